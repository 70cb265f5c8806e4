// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storeSlot } from './store-slot';

describe('storeSlot', () => {
  it('refuses a read before start, naming what was read', () => {
    const slot = storeSlot<{ id: number }>('marks');
    // The read is wrapped in a function so that `expect` can catch the throw; the message begins
    // with the name given to the slot.
    expect(() => slot.get()).toThrow('marks used before start-up created it');
  });

  it('answers the latest start', () => {
    const slot = storeSlot<{ id: number }>('marks');
    const first = { id: 1 };
    const second = { id: 2 };
    expect(slot.start(first)).toBe(first);
    expect(slot.get()).toBe(first);
    // No reset is needed between starts.
    slot.start(second);
    expect(slot.get()).toBe(second);
  });
});
