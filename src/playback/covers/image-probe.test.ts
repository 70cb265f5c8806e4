/*
 * Checks how a list of addresses is probed in order until one gives a usable image, and how
 * verdicts are cached for later askers. The fake loader parks each load in `pending`, so a test
 * decides when it ends and with what width. `settle()` must follow before the next address is
 * looked for in `pending`.
 */
import { act, renderHook } from '@testing-library/react';
import {
  firstLoadableImage,
  installImageLoader,
  useFirstLoadableImage,
  type ImageLoader,
} from './image-probe';

// The cache lives for the whole run, so every test asks about addresses of its own.
let loads: string[];
let pending: Map<string, { width: (px: number) => void; fail: () => void }>;
const loader: ImageLoader = (address) =>
  new Promise((resolve, reject) => {
    loads.push(address);
    pending.set(address, { width: resolve, fail: () => reject(new Error('404')) });
  });
/**
 * The timeout lets waiting promise callbacks run first, and `act` applies the hook's state updates
 * they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve)));

beforeEach(() => {
  loads = [];
  pending = new Map();
  installImageLoader(loader);
});

function probe(addresses: string[]) {
  const reports: string[] = [];
  const stop = firstLoadableImage(addresses, (address) => reports.push(address));
  return { reports, stop };
}

it('skips a 1-pixel image for the next address, and the next asker skips it without loading', async () => {
  const first = probe(['one-pixel', 'real']);
  pending.get('one-pixel')!.width(1);
  await settle();
  pending.get('real')!.width(300);
  await settle();
  expect(first.reports).toEqual(['real']);

  // Nothing is awaited here: both verdicts are cached, so the report comes within the call and
  // `loads` does not grow.
  const second = probe(['one-pixel', 'real']);
  expect(second.reports).toEqual(['real']);
  expect(loads).toEqual(['one-pixel', 'real']);
});

it('moves past an address that fails to load and ends on the empty text', async () => {
  const { reports } = probe(['broken-a', 'broken-b']);
  pending.get('broken-a')!.fail();
  await settle();
  pending.get('broken-b')!.width(1);
  await settle();
  expect(reports).toEqual(['']);
  // A failed load and a 1-pixel image are both remembered as unusable, whatever the order asked
  // in.
  expect(probe(['broken-b', 'broken-a']).reports).toEqual(['']);
  expect(loads).toEqual(['broken-a', 'broken-b']);
});

it('keeps the verdict of a probe stopped while loading, without reporting it', async () => {
  const stopped = probe(['late']);
  stopped.stop();
  pending.get('late')!.width(64);
  await settle();
  expect(stopped.reports).toEqual([]);
  // Stopping silences the report but not the load, whose width of 64 still reaches the cache.
  expect(probe(['late']).reports).toEqual(['late']);
  expect(loads).toEqual(['late']);
});

describe('the hook', () => {
  it('starts from what the cache knows and follows the probe for a new key', async () => {
    const known = probe(['known']);
    pending.get('known')!.width(200);
    await settle();
    expect(known.reports).toEqual(['known']);

    const { result, rerender } = renderHook(
      ({ addresses }) => useFirstLoadableImage(addresses, addresses.join()),
      {
        initialProps: { addresses: ['unknown-1', 'known'] },
      },
    );
    // The cached address shows on the first render, and the one before it is not loaded.
    expect(result.current).toBe('known');
    expect(loads).toEqual(['known']);

    rerender({ addresses: ['fresh'] });
    // A new key drops the old picture at once; the text stays empty until `fresh` has loaded.
    expect(result.current).toBe('');
    pending.get('fresh')!.width(50);
    await settle();
    expect(result.current).toBe('fresh');
  });
});
