/*
 * Checks the library view functions by feeding the view one call returns into the next. Rows grow
 * in steps of 80 up to the total, and typing, clearing and choosing a tab differ in what they
 * reset.
 */
import { chooseTab, clearFilter, openView, reachEnd, typeFilter, type LibraryView } from './library-view';

const ROW = 66;
/** A view scrolled down to the end of the rows shown. */
const scrollToEnd = (view: LibraryView, total: number) =>
  reachEnd(view, total, ROW, Math.min(view.shown, total) * ROW);

describe('rows shown in steps', () => {
  it('200 folders: 80, then 160, then 200 with no more to show', () => {
    const seen: number[] = [];
    let view = openView('folder');
    // The third round already starts at the total, where the view comes back unchanged, so 200 is
    // seen twice.
    for (let n = 0; n < 4; n++) {
      seen.push(view.shown);
      view = scrollToEnd(view, 200);
    }
    expect(seen).toEqual([80, 160, 200, 200]);
  });

  // The end of 80 rows lies at 5280 px: a bottom of 4679 plus 600 stops one short of it, while
  // 4680 plus 600 meets it exactly and counts.
  it.each([
    ['far from the end', 80 * ROW - 601, 80],
    ['just within reach', 80 * ROW - 600, 160],
  ])('grows only when the end is within 600 px: %s', (_, bottom, shown) => {
    expect(reachEnd(openView('album'), 500, ROW, bottom).shown).toBe(shown);
  });

  it('typing goes back to 80 rows, the clear button does not, a tab tap empties the filter', () => {
    const scrolled = scrollToEnd(scrollToEnd(openView('folder'), 400), 400);
    expect(scrolled.shown).toBe(240);
    expect(typeFilter(scrolled, 'ro')).toEqual({ tab: 'folder', filter: 'ro', shown: 80 });
    expect(clearFilter({ ...scrolled, filter: 'ro' })).toEqual({ tab: 'folder', filter: '', shown: 240 });
    expect(chooseTab({ ...scrolled, filter: 'ro' }, 'folder')).toEqual({
      tab: 'folder',
      filter: '',
      shown: 80,
    });
  });
});
