import type { DeviceMusicSong } from '../platform/plugins/device-music-calls';
import { cleanPhoneText, withoutExtension } from '../sources/device-song-mapping';
import type { IdentifyProposal } from './companion-answers';

/** The names a phone song carries in its file, before any proposal. */
export interface TagsBefore {
  title: string;
  artist: string;
  album: string;
}

/** From this score on an identification by sound is trusted enough to be ticked. */
export const TRUSTED_SCORE = 0.8;

export function tagsBefore(raw: DeviceMusicSong): TagsBefore {
  const file = typeof raw.file === 'string' ? raw.file : '';
  return {
    title: cleanPhoneText(raw.title) || withoutExtension(file),
    artist: cleanPhoneText(raw.artist),
    album: cleanPhoneText(raw.album),
  };
}

const JUNK_TITLE =
  /official|video|lyric|audiocutter|y2mate|ytmp3|elevenlabs|\bhq\b|\bhd\b|free\s*(?:release|download)|\.mp3$/iu;
const JUNK_ALBUM =
  /youtube\.com|youtu\.be|watch\?v=|^(?:audiocutter|elevenlabs|unknown|bluetooth|whatsapp|snaptube|y2mate)|^(?:downloads?|descargas?|music|musica|música)$|^\d+$/iu;
const DASH_BETWEEN_SPACES = /\s[-\u2013\u2014]\s/u;

export const isJunkTitle = (title: string): boolean => JUNK_TITLE.test(title);
export const isJunkAlbum = (album: string): boolean => JUNK_ALBUM.test(album);

/** Names that look like a video site's download rather than a song's tags. */
export function isDirty({ title, artist, album }: TagsBefore): boolean {
  return (
    artist === '' ||
    album === '' ||
    title.includes('_') ||
    isJunkTitle(title) ||
    DASH_BETWEEN_SPACES.test(title) ||
    isJunkAlbum(album)
  );
}

/**
 * An empty name in a proposal means the service had nothing for it, not that the name should go:
 * the old one stays, except a junk album, which the empty one clears.
 */
export function settledProposal(proposal: IdentifyProposal, before: TagsBefore): IdentifyProposal {
  return {
    ...proposal,
    title: proposal.title || before.title,
    artist: proposal.artist || before.artist,
    album: proposal.album || (isJunkAlbum(before.album) ? '' : before.album),
  };
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export function isChanged(proposal: IdentifyProposal, before: TagsBefore, cover?: string): boolean {
  return (
    !sameName(proposal.title, before.title) ||
    !sameName(proposal.artist, before.artist) ||
    !sameName(proposal.album, before.album) ||
    Boolean(cover)
  );
}

/** Ticked at first: a trusted identification, or a clean-up that gives an artist to a song without one. */
export function isSelectedAtFirst(changed: boolean, proposal: IdentifyProposal, before: TagsBefore): boolean {
  if (!changed) return false;
  if (proposal.source === 'acoustid') return (proposal.score || 0) >= TRUSTED_SCORE;
  return before.artist === '' && proposal.artist.trim() !== '';
}

/** What this many songs of 2 MiB each send: whole megabytes below 1 GB, else gigabytes to one decimal. */
export function sizeHint(candidates: number): string {
  const megabytes = candidates * 2;
  if (megabytes < 1024) return `${megabytes} MB`;
  return `${Math.round((megabytes * 10) / 1024) / 10} GB`;
}
