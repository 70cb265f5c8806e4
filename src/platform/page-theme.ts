export type ResolvedTheme = 'dark' | 'light';

/** Where the resolved theme lands: the page root, its theme colour and the system bars. */
export interface PageTheme {
  markRoot(theme: ResolvedTheme): void;
  setThemeColor(color: string): void;
  /** `light` asks for dark text and icons; may reject, callers ignore it. */
  setStatusBarStyle(style: ResolvedTheme): Promise<void>;
}
