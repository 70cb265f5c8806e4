/*
 * Feeds readAtMost streams cut into known chunks and checks both the bytes it keeps and whether
 * the source was told to stop.
 */
import { readAtMost } from './fetch-http';

function chunked(chunks: number[][]): { stream: ReadableStream<Uint8Array>; cancelled: () => boolean } {
  let cancelled = false;
  let next = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[next++];
      if (chunk) controller.enqueue(new Uint8Array(chunk));
      else controller.close();
    },
    // Runs only while the stream is still open, so a body read to its end leaves the flag false
    // although readAtMost cancels every time.
    cancel() {
      cancelled = true;
    },
  });
  return { stream, cancelled: () => cancelled };
}

describe('reading a body up to a limit', () => {
  // At exactly the limit no further read finds the end, so the source is still cancelled.
  it.each([
    ['stops inside a chunk and cancels the rest', [[1, 2], [3, 4, 5], [6]], 4, [1, 2, 3, 4], true],
    ['a shorter body is read whole', [[1, 2], [3]], 10, [1, 2, 3], false],
    ['exactly the limit', [[1, 2, 3]], 3, [1, 2, 3], true],
  ])('%s', async (_name, chunks, limit, expected, cancels) => {
    const body = chunked(chunks);
    expect([...(await readAtMost(body.stream, limit))]).toEqual(expected);
    expect(body.cancelled()).toBe(cancels);
  });
});
