import { orderByName } from '../../../core/name-order';

const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** Spanish order ignoring case and accents, with digit runs read as numbers (‘2’ before ‘10’). */
export const byName = (a: { name: string }, b: { name: string }) => collator.compare(a.name, b.name);

/**
 * The items in `byName` order, those of equal names in the order given; names repeat (many albums
 * share one), so each distinct name is compared once.
 */
export const sortByName = <T extends { name: string }>(items: readonly T[]) => orderByName(items, collator);
