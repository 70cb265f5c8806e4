/*
 * Draws the rows of the folder, artist and album lists, each setting its own top and height from
 * its position, so a row needs nothing from its neighbours. Folder and artist rows read picture,
 * count and reachability from the songs of a group, while an album row has a ready count and a
 * single song to go by. The rows are memoised: one is drawn again by its list only when its item
 * object or position changes.
 */
import { memo } from 'react';
import { Link } from 'react-router';
import { countText, titleCase } from '../../../core/display-text';
import type { Song } from '../../../core/records';
import { Icon } from '../../../core/ui/icon';
import { groupPath, type SongGroup } from '../../../library/groupings';
import { shufflePlay } from '../../../library/shuffle-play';
import { CoverTile } from '../../../playback/covers/cover-tile';
import { VinylCover } from '../../../playback/covers/vinyl-cover';
import { songCoverUrl } from '../../../sources/source-lookups';
import { useAllOffline } from '../../common/offline-sources';
import type { LibraryAlbum } from './library-albums';

/** Every row has this height, so a row's place is its position times it. */
export const ROW_HEIGHT = 66;

const songsText = (count: number) => countText(count, 'canción', 'canciones');

/**
 * The first song with a picture stands for the group; when none has one, the result is an empty
 * string.
 */
function firstCover(songs: readonly Song[], size: number): string {
  const song = songs.find((candidate) => candidate.coverArt);
  return song ? songCoverUrl(song, size) : '';
}

/**
 * Two sources can share an album id, so the address carries both. They are encoded because ids may
 * hold reserved characters: album `al0` of source `f&1` gives `/album/al0?src=f%261`.
 */
export const albumPath = (album: LibraryAlbum) =>
  `/album/${encodeURIComponent(album.id)}?src=${encodeURIComponent(album.sourceId ?? '')}`;

interface RowProps<T> {
  item: T;
  position: number;
}

function RowText({ name, sub }: { name: string; sub: string }) {
  return (
    <span className="library-row-text">
      <span className="library-row-title">{titleCase(name)}</span>
      <span className="library-row-sub">{sub}</span>
    </span>
  );
}

/**
 * Positions count from 0, so position 3 starts at 198 px.
 */
const place = (position: number) => ({ top: position * ROW_HEIGHT, height: ROW_HEIGHT });

/** A row whose songs all come from unreachable sources is dimmed; it still opens. */
const useRowClass = (songs: readonly Song[]) =>
  useAllOffline(songs) ? 'library-row unavailable' : 'library-row';

/**
 * The shuffle button stands beside the link, not inside it, so a tap on it plays without opening
 * the folder.
 */
export const FolderRow = memo(function FolderRow({ item: group, position }: RowProps<SongGroup>) {
  return (
    <li className={useRowClass(group.songs)} style={place(position)}>
      <Link className="library-row-open" to={groupPath(group)}>
        <VinylCover src={firstCover(group.songs, 160)} seed={group.name} />
        <RowText name={group.name} sub={songsText(group.songs.length)} />
      </Link>
      <button
        type="button"
        className="library-row-shuffle"
        aria-label={`Aleatorio: ${group.name}`}
        onClick={() => shufflePlay(group.songs)}
      >
        <Icon name="shuffle" size={20} />
      </button>
    </li>
  );
});

export const ArtistRow = memo(function ArtistRow({ item: group, position }: RowProps<SongGroup>) {
  return (
    <li className={useRowClass(group.songs)} style={place(position)}>
      <Link className="library-row-open" to={groupPath(group)}>
        <CoverTile src={firstCover(group.songs, 120)} seed={group.name} size={48} radius={24} />
        <RowText name={group.name} sub={songsText(group.songs.length)} />
      </Link>
    </li>
  );
});

/**
 * A missing artist arrives as an empty string and is shown as a dash: ‘— · 2 canciones’.
 */
export const AlbumRow = memo(function AlbumRow({ item: album, position }: RowProps<LibraryAlbum>) {
  // An album's songs all come from its one source, the cover song's.
  return (
    <li className={useRowClass([album.cover])} style={place(position)}>
      <Link className="library-row-open" to={albumPath(album)}>
        <VinylCover src={songCoverUrl(album.cover, 160)} seed={album.name} />
        <RowText name={album.name} sub={`${titleCase(album.artist) || '—'} · ${songsText(album.count)}`} />
      </Link>
    </li>
  );
});
