/** The one value of the run that start-up puts in and everyone else reads. */
export interface StoreSlot<T> {
  /** Replaces whatever an earlier start left; answers the value so a start can hand it on. */
  start<V extends T>(value: V): V;
  /** Fails loudly when read too early: an empty slot is a start-up order fault, never a state to draw. */
  get(): T;
}

export function storeSlot<T>(name: string): StoreSlot<T> {
  let value: T | undefined;
  return {
    start(next) {
      value = next;
      return next;
    },
    get() {
      if (value === undefined) throw new Error(`${name} used before start-up created it`);
      return value;
    },
  };
}
