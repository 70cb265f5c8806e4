/**
 * Stable order by `name` under `collator`. Collation is the costly part, so each distinct name is
 * compared once: names sorted, equal ones under one rank, then the items dealt into their rank in order.
 */
export function orderByName<T extends { name: string }>(items: readonly T[], collator: Intl.Collator): T[] {
  const names = [...new Set(items.map(({ name }) => name))].sort(collator.compare);
  const rankOf = new Map<string, number>();
  let rank = -1;
  names.forEach((name, at) => {
    if (at === 0 || collator.compare(names[at - 1]!, name) !== 0) rank++;
    rankOf.set(name, rank);
  });
  const ranks: T[][] = Array.from({ length: rank + 1 }, () => []);
  for (const item of items) ranks[rankOf.get(item.name)!]!.push(item);
  return ranks.flat();
}
