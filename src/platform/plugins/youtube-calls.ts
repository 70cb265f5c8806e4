// The shell's YouTube plugin and its web stand-in both speak these.
export interface YouTubeDownload {
  url: string;
  /** Relative to the phone's storage. */
  folder: string;
  genre?: string;
  artist?: string;
  title?: string;
}

export interface YouTubeCalls {
  /** Answers what the saved song was tagged with. */
  download(options: YouTubeDownload): Promise<{ artist: string; title: string }>;
}

export interface YouTubeEvents {
  progress: { url: string; percent: number };
}
