/*
 * Checks under fake timers which answer wins, the server's or the kept copy, and also at what
 * moment, so the right answer given too late still fails.
 */
import { serverElseFallback } from './patience';

const never = () => new Promise<string>(() => {});
const after = (ms: number, settle: () => string) =>
  new Promise<string>((resolve, reject) =>
    setTimeout(() => {
      // An error thrown inside a timer callback would not reject the promise by itself.
      try {
        resolve(settle());
      } catch (error) {
        reject(error);
      }
    }, ms),
  );
const down = () => {
  throw new TypeError('Failed to fetch');
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test.each([
  ['answers in time', () => after(2900, () => 'servidor'), 'copia', 'servidor', 2900],
  ['never answers', never, 'copia', 'copia', 3000],
  ['is refused at once', () => after(0, down), 'copia', 'copia', 0],
  ['is late and nothing is kept', () => after(5000, () => 'servidor'), undefined, 'servidor', 5000],
  ['is refused and nothing is kept', () => after(0, down), undefined, 'error: Failed to fetch', 0],
])('a server that %s', async (_, server, kept, answer, tookMs) => {
  const started = Date.now();
  let settledAt = -1;
  const result = serverElseFallback(server(), async () => kept, 3000).then(
    (value) => value,
    (error: Error) => `error: ${error.message}`,
  );
  void result.then(() => (settledAt = Date.now() - started));
  // Fake time runs past the slowest case, 5000 ms; `settledAt` was noted on the way, so the
  // surplus does not count.
  await vi.advanceTimersByTimeAsync(10_000);
  expect({ answer: await result, tookMs: settledAt }).toEqual({ answer, tookMs });
});
