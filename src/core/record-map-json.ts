/**
 * The JSON text of a map of records that are never changed in place. Each record's text is kept,
 * so writing the map again after one record changed serializes only that record.
 */
export function recordMapJson<T extends object>(): (map: Readonly<Record<string, T>>) => string {
  const entries = new WeakMap<T, { key: string; text: string }>();
  return (map) => {
    const parts: string[] = [];
    for (const key of Object.keys(map)) {
      const record = map[key]!;
      let entry = entries.get(record);
      if (entry?.key !== key)
        entries.set(record, (entry = { key, text: `${JSON.stringify(key)}:${JSON.stringify(record)}` }));
      parts.push(entry.text);
    }
    return `{${parts.join(',')}}`;
  };
}
