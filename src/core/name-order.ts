/**
 * Stable order by `name` under `collator`. Collation is the costly part, so each distinct name is
 * compared once: the positions of each name gathered in one pass, the names sorted, and the
 * positions of names the collator finds equal merged back into the order given.
 */
export function orderByName<T extends { name: string }>(items: readonly T[], collator: Intl.Collator): T[] {
  const positions = new Map<string, number[]>();
  items.forEach(({ name }, at) => {
    const held = positions.get(name);
    if (held) held.push(at);
    else positions.set(name, [at]);
  });
  const names = [...positions.keys()].sort(collator.compare);
  const ordered: T[] = [];
  for (let start = 0; start < names.length;) {
    let end = start + 1;
    while (end < names.length && collator.compare(names[end - 1]!, names[end]!) === 0) end++;
    const rank =
      end - start === 1
        ? positions.get(names[start]!)!
        : names
            .slice(start, end)
            .flatMap((name) => positions.get(name)!)
            .sort((a, b) => a - b);
    for (const at of rank) ordered.push(items[at]!);
    start = end;
  }
  return ordered;
}
