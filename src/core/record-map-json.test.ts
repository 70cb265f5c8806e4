/*
 * Checks that the map writer's text equals JSON.stringify's exactly, both on a first write and
 * when a later write reuses kept record texts.
 */
import { describe, expect, it } from 'vitest';
import { recordMapJson } from './record-map-json';

describe('recordMapJson', () => {
  it.each<[string, Record<string, object>]>([
    ['an empty map', {}],
    ['nested records with missing fields', { a: { n: 1, gone: undefined, list: [1, { x: 'y' }] }, b: {} }],
    [
      'keys and texts that need escaping',
      { 'comilla "x"': { t: 'línea\nnueva \\ "citada"' }, '7': { n: 7 } },
    ],
  ])('writes %s as JSON.stringify does', (_, map) => {
    expect(recordMapJson()(map)).toBe(JSON.stringify(map));
  });

  it('follows replaced records and records moved to another key', () => {
    const write = recordMapJson<{ n: number }>();
    const kept = { n: 1 };
    // Fills the cache with `kept` under 'a'. The kept text includes the key, so writing the same
    // record under 'z' must rebuild it.
    write({ a: kept, b: { n: 2 } });
    const next = { a: kept, b: { n: 3 }, c: { n: 4 } };
    expect(write(next)).toBe(JSON.stringify(next));
    const moved = { z: kept };
    expect(write(moved)).toBe(JSON.stringify(moved));
  });
});
