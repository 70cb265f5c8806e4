import { useEffect, useState } from 'react';
import { platform } from '../../../platform/services';

/** `out`: the disc leaves upwards with the old picture; `in`: it drops back with the new one. */
export type CoverPhase = 'idle' | 'out' | 'in';

export const SWAP_OUT_MS = 320;
export const SWAP_DONE_MS = 970;

interface Swap {
  /** The picture asked for last. */
  picture: string;
  /** The picture on the label now. */
  shown: string;
  phase: CoverPhase;
  /** Counts the changes: each one cancels the steps of the one before. */
  change: number;
  swapping: boolean;
}

function changed(swap: Swap, picture: string): Swap {
  const change = swap.change + 1;
  if (picture === swap.shown) return { picture, shown: swap.shown, phase: 'idle', change, swapping: false };
  if (!swap.shown) return { picture, shown: picture, phase: 'idle', change, swapping: false };
  return { picture, shown: swap.shown, phase: 'out', change, swapping: true };
}

/** The label's picture: a new one arrives by sending the disc out of sight and dropping it back. */
export function useCoverSwap(picture: string): { shown: string; phase: CoverPhase } {
  const [swap, setSwap] = useState<Swap>({
    picture,
    shown: picture,
    phase: 'idle',
    change: 0,
    swapping: false,
  });
  if (swap.picture !== picture) setSwap(changed(swap, picture));
  const { change, swapping } = swap;
  useEffect(() => {
    if (!swapping) return;
    const { timers } = platform();
    const landing = timers.setTimeout(
      () => setSwap((now) => (now.change === change ? { ...now, shown: now.picture, phase: 'in' } : now)),
      SWAP_OUT_MS,
    );
    const done = timers.setTimeout(
      () => setSwap((now) => (now.change === change ? { ...now, phase: 'idle' } : now)),
      SWAP_DONE_MS,
    );
    return () => {
      timers.clearTimeout(landing);
      timers.clearTimeout(done);
    };
  }, [change, swapping]);
  return { shown: swap.shown, phase: swap.phase };
}
