import { splitKeptEnd } from './kept-end-rules';
import './kept-end-text.css';

/**
 * A one-line name cut in its middle when it does not fit, so that its last word still shows.
 * Its box cuts it; a name without such a word is left to its parent's own ellipsis.
 */
export function KeptEndText({ text }: { text: string }) {
  const { head, end } = splitKeptEnd(text);
  if (!end) return <>{text}</>;
  return (
    <span className="kept-end">
      <span className="kept-end-head">{head}</span>
      <span className="kept-end-tail">{end}</span>
    </span>
  );
}
