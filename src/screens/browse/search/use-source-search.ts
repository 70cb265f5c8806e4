import { useEffect, useRef, useState } from 'react';
import { NO_RESULTS, searchAllSources, type SearchResults } from '../../../library/search-all-sources';
import { platform } from '../../../platform/services';

/** The sources are asked once the typing pauses this long. */
export const SEARCH_PAUSE_MS = 350;

export interface SourceSearch {
  /** The answer to the newest search that has answered; empty lists before the first. */
  results: SearchResults;
  /** The newest search started has not answered yet. */
  searching: boolean;
  /** The trimmed query the results answer; undefined before the first answer. */
  answered: string | undefined;
}

const IDLE: SourceSearch = { results: NO_RESULTS, searching: false, answered: undefined };

/**
 * One search per pause in the typing; a blank query asks nothing and keeps the last results.
 * Only the newest search started may show its answer, so a slow older answer never wins.
 */
export function useSourceSearch(query: string): SourceSearch {
  const [state, setState] = useState(IDLE);
  const newest = useRef(0);

  useEffect(() => {
    const wanted = query.trim();
    if (!wanted) return;
    const { timers } = platform();
    const timer = timers.setTimeout(() => {
      const ticket = ++newest.current;
      setState((shown) => (shown.searching ? shown : { ...shown, searching: true }));
      void searchAllSources(wanted).then((results) => {
        if (ticket === newest.current) setState({ results, searching: false, answered: wanted });
      });
    }, SEARCH_PAUSE_MS);
    return () => timers.clearTimeout(timer);
  }, [query]);

  // Answers arriving after the screen closed belong to nobody.
  useEffect(
    () => () => {
      newest.current++;
    },
    [],
  );
  return state;
}
