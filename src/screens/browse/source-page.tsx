import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { listSummary } from '../../core/display-text';
import type { Song } from '../../core/records';
import { PageHeader } from '../../core/ui/page-header';
import { useGroupCover } from '../../playback/covers/cover-candidates';
import { platform } from '../../platform/services';
import { LocalFolderSource } from '../../sources/local-folder-source';
import { sourceFor } from '../../sources/source-lookups';
import { useSourceRegistry } from '../../sources/source-registry';
import { DiscPage } from './disc-page/disc-page';
import { importInto } from '../settings/picked-folder';
import './source-page.css';

const INTEGRATED = 'Esta fuente ya aparece integrada en tu biblioteca: Inicio, Buscar, Favoritos…';
const NO_SONGS: readonly Song[] = [];

/** One added source; only a picked folder has a page of its own songs. */
export function SourcePage() {
  const { id } = useParams();
  // A source added or removed meanwhile changes what the id resolves to.
  useSourceRegistry((state) => state.extra);
  const source = sourceFor(id);
  if (source instanceof LocalFolderSource) return <FolderPage key={source.id} source={source} />;
  return (
    <main className="screen">
      <PageHeader title={source.name} />
      <p className="muted source-note">{INTEGRATED}</p>
    </main>
  );
}

interface FolderView {
  songs: readonly Song[];
  importing: boolean;
  connected: boolean;
}

const viewOf = (source: LocalFolderSource): FolderView => ({
  songs: source.getAllSongs(),
  importing: source.importing,
  connected: source.connected,
});

/**
 * Follows the source at most once a frame: an import republishes every dozen songs, and a page
 * that sorted and drew at each of them would spend seconds on a big folder.
 */
function useFolderView(source: LocalFolderSource): FolderView {
  const [view, setView] = useState(() => viewOf(source));
  useEffect(() => {
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = viewOf(source);
      setView((shown) =>
        shown.songs === next.songs && shown.importing === next.importing && shown.connected === next.connected
          ? shown
          : next,
      );
    };
    const stop = source.subscribe(() => {
      frame ||= requestAnimationFrame(update);
    });
    update();
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [source]);
  return view;
}

function FolderPage({ source }: { source: LocalFolderSource }) {
  const { songs, importing, connected } = useFolderView(source);
  const cover = useGroupCover(songs, `source:${source.id}`);
  const shown = connected ? songs : NO_SONGS;

  // Opened inside the tap's handler; the import replaces the catalog and is not waited for.
  const pick = async () => {
    const files = await platform().folderPicker.pickFolder();
    if (files) importInto(source.id, files);
  };
  const hasCatalog = songs.length > 0;
  const aside = connected ? undefined : (
    <div className="source-reconnect">
      <p className="muted">
        {hasCatalog
          ? 'Esta carpeta no está conectada en esta sesión: vuelve a señalarla para poder escucharla.'
          : 'Elige la carpeta con tu música.'}
      </p>
      <button type="button" className="primary-button" onClick={() => void pick()}>
        {hasCatalog ? 'Reconectar carpeta' : 'Elegir carpeta'}
      </button>
    </div>
  );

  return (
    <DiscPage
      label="Carpeta de este aparato"
      name={source.name}
      sub={importing ? 'Leyendo etiquetas y carátulas…' : listSummary(songs)}
      cover={cover}
      songs={shown}
      // A single space: nothing shows while the folder is not at hand.
      empty={connected ? 'No se encontró música en esa carpeta.' : ' '}
      aside={aside}
    />
  );
}
