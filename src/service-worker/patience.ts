/**
 * The server's answer when it comes within `patienceMs`. When it fails, or is late, the fallback's
 * answer instead, if the fallback has one; without one the server's answer or failure, however late.
 */
export async function serverElseFallback<T>(
  server: Promise<T>,
  fallback: () => Promise<T | undefined>,
  patienceMs: number,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), patienceMs);
  });
  const settled = server.then(
    (answer) => ({ answer }),
    (error: unknown) => ({ error }),
  );
  const first = await Promise.race([settled, late]);
  clearTimeout(timer);
  if (first !== 'late' && 'answer' in first) return first.answer;
  const kept = await fallback();
  if (kept !== undefined) return kept;
  if (first !== 'late') throw first.error;
  return server;
}
