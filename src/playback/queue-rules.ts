/**
 * Index arithmetic of the play queue. Entries are compared by record identity: the same record
 * may stand in the queue more than once, and two records may share an id.
 */

/** A number in [0, 1), like `Math.random`. */
export type Random = () => number;

export interface QueueChange<T> {
  queue: T[];
  index: number;
}

/**
 * After a removal: `push` hands the queue over as it is, `play` starts the entry at `index`,
 * `stop` means the current entry went and nothing is left.
 */
export interface Removal<T> extends QueueChange<T> {
  then: 'push' | 'play' | 'stop';
}

const isPosition = (list: readonly unknown[], n: number) => Number.isInteger(n) && n >= 0 && n < list.length;

/** The chosen entry first, the others by Fisher–Yates from the last down; outside the list, all are shuffled. */
export function shuffleOrder<T>(list: readonly T[], chosen: number, random: Random): T[] {
  const keep = isPosition(list, chosen);
  const rest = keep ? list.filter((_, i) => i !== chosen) : [...list];
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const swapped = rest[i]!;
    rest[i] = rest[j]!;
    rest[j] = swapped;
  }
  return keep ? [list[chosen]!, ...rest] : rest;
}

/**
 * The original order of the entries still queued, then the entries added meanwhile in queue order.
 * Copies are counted per record, so a removed copy of a record queued twice stays out. The
 * current record keeps playing where it lands; without it, the first entry becomes current.
 */
export function unshuffledQueue<T>(
  queue: readonly T[],
  original: readonly T[],
  current: T | undefined,
): QueueChange<T> {
  const left = new Map<T, number>();
  for (const entry of queue) left.set(entry, (left.get(entry) ?? 0) + 1);
  const restored: T[] = [];
  for (const entry of original) {
    const count = left.get(entry);
    if (!count) continue;
    restored.push(entry);
    left.set(entry, count - 1);
  }
  for (const entry of queue) {
    const count = left.get(entry);
    if (!count) continue;
    restored.push(entry);
    left.set(entry, count - 1);
  }
  if (restored.length === 0) return { queue: restored, index: -1 };
  const index = current === undefined ? -1 : restored.indexOf(current);
  return { queue: restored, index: Math.max(index, 0) };
}

/** Right after the current entry; at the front when there is none. */
export function insertNext<T>(queue: readonly T[], index: number, entry: T): QueueChange<T> {
  const at = index + 1;
  return { queue: [...queue.slice(0, at), entry, ...queue.slice(at)], index };
}

/** Nothing when `n` is no position. */
export function removeAt<T>(queue: readonly T[], index: number, n: number): Removal<T> | undefined {
  if (!isPosition(queue, n)) return undefined;
  const rest = queue.filter((_, i) => i !== n);
  if (n === index) {
    if (rest.length === 0) return { queue: rest, index: -1, then: 'stop' };
    return { queue: rest, index: Math.min(n, rest.length - 1), then: 'play' };
  }
  return { queue: rest, index: n < index ? index - 1 : index, then: 'push' };
}

/**
 * Every entry with the id goes; nothing when none has it. The current entry keeps its place among
 * those left, even when another entry carries the same song id.
 */
export function removeId<T extends { id: string }>(
  queue: readonly T[],
  index: number,
  id: string,
): Removal<T> | undefined {
  const rest: T[] = [];
  let removedBefore = 0;
  queue.forEach((entry, i) => {
    if (entry.id !== id) rest.push(entry);
    else if (i < index) removedBefore++;
  });
  if (rest.length === queue.length) return undefined;
  if (queue[index]?.id === id) {
    if (rest.length === 0) return { queue: rest, index: -1, then: 'stop' };
    return { queue: rest, index: Math.min(index, rest.length - 1), then: 'play' };
  }
  return { queue: rest, index: index < 0 ? index : index - removedBefore, then: 'push' };
}

/** Out at `from`, in at `to` of the shortened list; nothing when `from` equals `to` or either is no position. */
export function moveEntry<T>(
  queue: readonly T[],
  index: number,
  from: number,
  to: number,
): QueueChange<T> | undefined {
  if (from === to || !isPosition(queue, from) || !isPosition(queue, to)) return undefined;
  // A copy and two shifts: no callback per entry of a long queue.
  const moved = queue.slice();
  moved.splice(from, 1);
  moved.splice(to, 0, queue[from]!);
  let next = index;
  if (from === index) next = to;
  else if (from < index && index <= to) next = index - 1;
  else if (from > index && index >= to) next = index + 1;
  return { queue: moved, index: next };
}

/** Up to and including the current entry; all go when there is none. */
export function keepUpToCurrent<T>(queue: readonly T[], index: number): T[] {
  return queue.slice(0, Math.max(index + 1, 0));
}

/**
 * For each record of the original order still queued, its queue position (the last one when it
 * stands there twice), in the original order.
 */
export function originalPositions<T>(queue: readonly T[], original: readonly T[]): number[] {
  const lastAt = new Map<T, number>();
  queue.forEach((entry, i) => lastAt.set(entry, i));
  const positions: number[] = [];
  for (const entry of original) {
    const at = lastAt.get(entry);
    if (at !== undefined) positions.push(at);
  }
  return positions;
}

/** Each entry swapped for what `find` gives, else kept; the same list when no entry changed. */
export function swapRecords<T>(list: readonly T[], find: (entry: T) => T | undefined): readonly T[] {
  let changed = false;
  const swapped = list.map((entry) => {
    const found = find(entry) ?? entry;
    if (found !== entry) changed = true;
    return found;
  });
  return changed ? swapped : list;
}

/**
 * The position an engine report means: its index, unless the entry there is another song than its
 * key, which wins. Nothing when the key is not queued or the index lies past the end.
 */
export function reportedIndex<T>(
  queue: readonly T[],
  index: number,
  key: string | undefined,
  keyOf: (entry: T) => string,
): number | undefined {
  let i = index;
  const entry = queue[i];
  if (key && entry !== undefined && keyOf(entry) !== key) {
    i = queue.findIndex((candidate) => keyOf(candidate) === key);
    if (i < 0) return undefined;
  }
  return i < queue.length ? i : undefined;
}
