export interface Clipboard {
  /** The system clipboard's text; nothing when it is refused, unavailable or holds no text. */
  readText(): Promise<string | undefined>;
}
