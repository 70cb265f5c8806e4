/**
 * What a failure says: an Error's message, anything else thrown as text. With a fallback, that
 * stands for an empty message and for a thrown value that is no Error, whose text means nothing to a user.
 */
export function errorText(error: unknown, fallback?: string): string {
  const isError = error instanceof Error;
  const text = isError ? error.message : String(error);
  if (fallback === undefined) return text;
  return isError && text !== '' ? text : fallback;
}
