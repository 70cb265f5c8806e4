/*
 * Draws one tag proposal as a toggle button, with the new names above the struck-through old ones.
 * Everything shown is derived from the result on each render; the row keeps no state and reports a
 * click to its parent by id.
 */
import { memo } from 'react';
import { TRUSTED_SCORE } from '../../companion/device-tag-rules';
import type { TagResult } from '../../companion/device-tag-store';
import { shownMessage } from '../../core/display-text';
import { Icon } from '../../core/ui/icon';
import { CoverTile } from '../../playback/covers/cover-tile';

const ROW_ART = 46;

/**
 * Without an artist the title stands alone, with no dash before it.
 */
const named = ({ artist, title }: { artist: string; title: string }) =>
  artist ? `${artist} — ${title}` : title;

export interface TagResultRowProps {
  id: string;
  result: TagResult;
  /** The phone's picture of the song, for results without a proposed cover. */
  art: string;
  /**
   * Gets the row's id, so one function can serve all rows; a new function on each parent render
   * would defeat the memo.
   */
  onToggle(id: string): void;
}

/** One proposal beside the names it replaces. */
export const TagResultRow = memo(function TagResultRow({ id, result, art, onToggle }: TagResultRowProps) {
  const { proposal, before } = result;
  const shown = proposal ?? before;
  // An applied result stays ticked even if it is no longer selected.
  const ticked = result.selected || result.applied;
  // Applied and failed results can't be toggled any more.
  const fixed = result.applied || result.status === 'error';
  const problem = result.error ?? result.applyError;
  // Compares the raw score, not the rounded badge; a score equal to the threshold isn't doubtful.
  const doubtful = proposal?.source === 'acoustid' && proposal.score < TRUSTED_SCORE;
  // A score of 0.874 reads 87%. Other sources, or no proposal, get no badge.
  const badge =
    proposal?.source === 'acoustid'
      ? `${Math.round(proposal.score * 100)}%`
      : proposal?.source === 'clean'
        ? 'limpia'
        : undefined;
  return (
    <li>
      <button
        type="button"
        className="tag-row"
        aria-pressed={ticked}
        disabled={fixed}
        onClick={() => onToggle(id)}
      >
        <span className="tag-row-art">
          <CoverTile src={result.cover || art} seed={shown.title} size={ROW_ART} radius={ROW_ART / 2} />
          {ticked && (
            <span className="tag-row-tick" aria-hidden="true">
              <Icon name="check" size={14} />
            </span>
          )}
        </span>
        <span className="tag-row-text">
          <strong>{named(shown)}</strong>
          {proposal?.album && <span className="tag-row-album">{proposal.album}</span>}
          <s className="tag-row-before">{named(before)}</s>
          {problem && <span className="tag-row-problem">{shownMessage(problem)}</span>}
        </span>
        {badge && <span className={doubtful ? 'tag-row-badge doubtful' : 'tag-row-badge'}>{badge}</span>}
      </button>
    </li>
  );
});
