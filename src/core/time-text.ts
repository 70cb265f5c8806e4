const UTC_SECONDS = '2024-03-01T10:20:30Z'.length;
const UTC_MILLISECONDS = '2024-03-01T10:20:30.000Z'.length;
const [DASH, TEE, COLON, DOT, ZULU] = Array.from('-T:.Z', (char) => char.charCodeAt(0));

/** The number the digits from `from` spell, or -1 when one of them is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let at = from; at < from + count; at++) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * `Date.parse` of the text. The form servers send for every song, `2024-03-01T10:20:30.000Z`,
 * is read here at a fraction of its cost; anything else, and every date the shortcut would need
 * a calendar for (days past the 28th, years before 100), goes to `Date.parse`.
 */
export function parseTime(text: string): number {
  const length = text.length;
  const shaped =
    (length === UTC_SECONDS || (length === UTC_MILLISECONDS && text.charCodeAt(19) === DOT)) &&
    text.charCodeAt(length - 1) === ZULU &&
    text.charCodeAt(4) === DASH &&
    text.charCodeAt(7) === DASH &&
    text.charCodeAt(10) === TEE &&
    text.charCodeAt(13) === COLON &&
    text.charCodeAt(16) === COLON;
  if (shaped) {
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    const millisecond = length === UTC_MILLISECONDS ? digitsAt(text, 20, 3) : 0;
    if (
      year >= 100 &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= 28 &&
      hour >= 0 &&
      hour <= 23 &&
      minute >= 0 &&
      minute <= 59 &&
      second >= 0 &&
      second <= 59 &&
      millisecond >= 0
    ) {
      return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    }
  }
  return Date.parse(text);
}
