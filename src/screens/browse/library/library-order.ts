const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** Spanish order ignoring case and accents, with digit runs read as numbers (‘2’ before ‘10’). */
export const byName = (a: { name: string }, b: { name: string }) => collator.compare(a.name, b.name);
