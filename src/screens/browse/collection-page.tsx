import { useEffect, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { fillGenres } from '../../companion/fills';
import { canRenameFolderOfAny, canRetagAny } from '../../companion/song-storage';
import { listSummary } from '../../core/display-text';
import { Icon } from '../../core/ui/icon';
import { groupKeyOf, groupSongs, type GroupKind, type SongGroup } from '../../library/groupings';
import { useLibrary, useMergedLibrary } from '../../library/library-store';
import { useGroupCover } from '../../playback/covers/cover-candidates';
import { PageWaiting, type PageWait } from '../common/page-waiting';
import { discGroup } from '../../playback/kept-group-changes';
import { DiscPage } from './disc-page/disc-page';
import {
  genreButtonCount,
  renameFolderGroup,
  renameTagGroup,
  renameValueOf,
  type RenameSteps,
} from './group-rename';
import './collection-page.css';

const KIND_LABELS: Readonly<Record<GroupKind, string>> = {
  folder: 'Carpeta',
  artist: 'Artista',
  genre: 'Género',
};

/**
 * Own properties only, so an address kind like "toString", inherited by every plain object, is not
 * taken for a group kind.
 */
const isGroupKind = (kind: string): kind is GroupKind => Object.hasOwn(KIND_LABELS, kind);

/** Outlives the page: a group whose route the library cannot resolve yet still shows. */
let remembered: SongGroup | undefined;
const remember = (group: SongGroup) => {
  remembered = group;
};

const NO_SUCH_GROUP: PageWait = { note: 'Esta colección no está en tu biblioteca.' };

/** A folder, artist or genre group of the library as a disc page. */
export function CollectionPage() {
  const params = useParams();
  const kind = params.kind ?? 'folder';
  const key = groupKeyOf(params.key ?? '');
  const library = useMergedLibrary();
  const found = useMemo(
    // An address of another kind names no group.
    () => (isGroupKind(kind) ? groupSongs(library, kind).find((group) => group.key === key) : undefined),
    [library, kind, key],
  );
  useEffect(() => {
    if (found) remember(found);
  }, [found]);
  const loaded = useLibrary((state) => state.loaded);
  const group = found ?? (remembered?.kind === kind && remembered.key === key ? remembered : undefined);
  // Once the library is in, an address that names none of its groups will not come to name one.
  if (!group) return <PageWaiting wait={loaded ? NO_SUCH_GROUP : undefined} />;
  // A new address is a new page: its rows shown, rotation and cover start afresh.
  return <GroupDisc key={`${group.kind}:${group.key}`} group={group} />;
}

function GroupDisc({ group }: { group: SongGroup }) {
  const navigate = useNavigate();
  const cover = useGroupCover(group.songs, `${group.kind}:${group.key}`);
  const steps: RenameSteps = { remember, replaceWith: (path) => void navigate(path, { replace: true }) };
  const rename = group.kind === 'folder' ? renameFolderGroup : renameTagGroup;
  // Songs of an added server, or without a file the app knows, cannot take a new name.
  const renamable = useMemo(
    () => (group.kind === 'folder' ? canRenameFolderOfAny : canRetagAny)(group.songs),
    [group],
  );
  return (
    <DiscPage
      label={KIND_LABELS[group.kind]}
      name={group.name}
      sub={listSummary(group.songs)}
      cover={cover}
      songs={group.songs}
      offlineGroup={group.kind === 'folder' ? discGroup(group.kind, group.key) : undefined}
      renameValue={renameValueOf(group)}
      onRename={renamable ? (name) => rename(group, name, steps) : undefined}
      extra={<GenreFillButton group={group} />}
    />
  );
}

function GenreFillButton({ group }: { group: SongGroup }) {
  const [busy, setBusy] = useState(false);
  const count = useMemo(() => genreButtonCount(group), [group]);
  // Comes after the hooks, which must run in the same order on each render even when there is
  // nothing to fill.
  if (count === 0) return null;
  const run = () => {
    setBusy(true);
    // The button is enabled again whether the fill succeeds or fails.
    void fillGenres(group.songs).finally(() => setBusy(false));
  };
  return (
    <button type="button" className="pill-button genre-fill" disabled={busy} onClick={run}>
      <Icon name="tag" size={16} />
      {busy ? 'Buscando…' : `Poner géneros · ${count}`}
    </button>
  );
}
