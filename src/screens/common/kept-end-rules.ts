/** The longest last word kept whole when a name is cut: enough for "(CD2)", "(2019)" or "Vol.3". */
const KEPT_END_MAX = 8;
/** Words that tell one of a set from the others: a number somewhere, or a bracketed note. */
const DISTINGUISHING = /\d|^[([]/;

/**
 * A name split so that its last word stays in view when the rest must be cut: names of one set
 * often differ only at their end (‘… (CD1)’, ‘… (CD2)’). The end keeps its leading space.
 */
export function splitKeptEnd(name: string): { head: string; end: string } {
  const at = name.trimEnd().lastIndexOf(' ');
  const word = at > 0 ? name.slice(at).trim() : '';
  const kept = word.length <= KEPT_END_MAX && DISTINGUISHING.test(word) && name.slice(0, at).trim() !== '';
  return kept ? { head: name.slice(0, at), end: name.slice(at) } : { head: name, end: '' };
}
