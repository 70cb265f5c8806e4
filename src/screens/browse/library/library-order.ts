const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** Spanish order ignoring case and accents, with digit runs read as numbers (‘2’ before ‘10’). */
export const byName = (a: { name: string }, b: { name: string }) => collator.compare(a.name, b.name);

/**
 * The items in `byName` order, those of equal names in the order given, sorted in place. Collation
 * is the costly part and names repeat (many albums share one), so each distinct name is sorted once.
 */
export function sortByName<T extends { name: string }>(items: T[]): T[] {
  const names = [...new Set(items.map(({ name }) => name))].sort(collator.compare);
  const rankOf = new Map<string, number>();
  let rank = -1;
  names.forEach((name, at) => {
    if (at === 0 || collator.compare(names[at - 1]!, name) !== 0) rank++;
    rankOf.set(name, rank);
  });
  const ranks: T[][] = Array.from({ length: rank + 1 }, () => []);
  for (const item of items) ranks[rankOf.get(item.name)!]!.push(item);
  let at = 0;
  for (const ofRank of ranks) for (const item of ofRank) items[at++] = item;
  return items;
}
