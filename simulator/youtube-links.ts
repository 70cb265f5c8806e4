const YOUTUBE_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtu.be',
]);

/** What a link names on YouTube: one video, a list of them, or nothing of YouTube's. */
export type YouTubeLink = { video: string } | { list: string } | undefined;

export function youtubeLink(link: string): YouTubeLink {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (!YOUTUBE_HOSTS.has(url.hostname)) return undefined;
  if (url.hostname === 'youtu.be') return { video: url.pathname.slice(1) || 'video' };
  const video = url.searchParams.get('v');
  const list = url.searchParams.get('list');
  if (video === null && list !== null && list !== '') return { list };
  return { video: video || 'video' };
}

/** The tags the simulated downloader "finds" for a video: always the same for the same video. */
export const foundTags = (video: string) => ({ artist: 'YouTube', title: `Vídeo ${video}`, genre: '' });
