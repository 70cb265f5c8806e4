import type { LibraryTab } from './library-tabs';

export const ROW_STEP = 80;
/** The end marker reacts this far before it comes into view. */
export const END_REACH_PX = 600;

export interface LibraryView {
  tab: LibraryTab;
  filter: string;
  /** Rows drawn of the stepped lists. */
  shown: number;
}

export const openView = (tab: LibraryTab): LibraryView => ({ tab, filter: '', shown: ROW_STEP });

/** Also for the current tab: a tap on it starts the tab afresh. */
export const chooseTab = (_view: LibraryView, tab: LibraryTab): LibraryView => openView(tab);

export const typeFilter = (view: LibraryView, filter: string): LibraryView => ({
  ...view,
  filter,
  shown: ROW_STEP,
});

/** The clear button keeps the rows shown, unlike typing. */
export const clearFilter = (view: LibraryView): LibraryView => ({ ...view, filter: '' });

/**
 * One step more when the end marker, below the rows shown, is within reach of the view's bottom;
 * the view itself when all rows are shown or the marker is still far.
 */
export function reachEnd(
  view: LibraryView,
  total: number,
  rowHeight: number,
  viewBottom: number,
): LibraryView {
  if (view.shown >= total || viewBottom + END_REACH_PX < view.shown * rowHeight) return view;
  return { ...view, shown: Math.min(total, view.shown + ROW_STEP) };
}
