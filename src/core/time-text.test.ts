// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseTime } from './time-text';

describe('parseTime', () => {
  // The first five have the fixed shape and values in range, so they take the short path; the rest
  // must end in `Date.parse`.
  it.each([
    '2024-03-01T10:20:30.000Z',
    '2024-03-01T10:20:30.999Z',
    '2024-03-01T10:20:30Z',
    '1999-12-28T23:59:59.123Z',
    '0100-01-01T00:00:00Z',
    // Left to Date.parse: calendars, odd hours and years, other forms.
    '2024-02-29T10:20:30Z',
    '2023-02-29T10:20:30Z',
    '2024-04-31T10:20:30Z',
    '2024-13-01T10:20:30Z',
    '2024-03-01T24:00:00Z',
    '2024-03-01T10:60:30Z',
    '0050-03-01T10:20:30Z',
    '2024-03-01T10:20:30.123456Z',
    '2024-03-01T10:20:30+02:00',
    '2024-03-01T10:20:30',
    '2024-03-01',
    '2024-0x-01T10:20:30Z',
    '2024-03-01T10:20:30.1a3Z',
    'Fri, 01 Mar 2024 10:20:30 GMT',
    'ayer',
    '',
  ])('reads %j as Date.parse does', (text) => {
    // `toBe` treats NaN as equal to NaN, so texts that are no date are compared too.
    expect(parseTime(text)).toBe(Date.parse(text));
  });
});
