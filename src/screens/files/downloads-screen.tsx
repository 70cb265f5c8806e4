/*
 * Takes a YouTube link with optional tags, sends it to the phone's own downloader or to the
 * companion for the NAS, and lists the downloads of both. A submit passes through fixed steps:
 * paste if the link is empty, otherwise build the request, check its link and hand it to the
 * chosen destination. The phone path does not wait, while the NAS path keeps the form busy until
 * the start is answered. The list reads its data through hooks of its own, so news about a
 * download does not redraw the form.
 */
import { useState, type FormEvent } from 'react';
import type { CompanionJob } from '../../companion/companion-answers';
import { companionClient } from '../../companion/companion-client';
import { readDestination, storeDestination, type Destination } from '../../companion/download-destination';
import {
  downloadRequest,
  linkProblem,
  statusLine,
  type DownloadFields,
} from '../../companion/download-rules';
import { isRunningStatus } from '../../companion/jobs';
import { phoneDownloads, usePhoneDownloads, type PhoneDownload } from '../../companion/phone-downloads';
import { Icon } from '../../core/ui/icon';
import { PageHeader } from '../../core/ui/page-header';
import { platform } from '../../platform/services';
import { authStore } from '../../sources/auth-store';
import { useNasDownloads } from './use-nas-downloads';
import './downloads-screen.css';

const SUBTITLES: Record<Destination, string> = {
  device: 'De YouTube a tu móvil, ya etiquetada (sin pasar por el servidor).',
  nas: 'De YouTube a tu carpeta del NAS, ya etiquetada.',
};

/**
 * Also the accessible name of the folder input, through TextField, so that name changes with the
 * destination.
 */
const FOLDER_HINTS: Record<Destination, string> = {
  device: 'Carpeta del móvil (si no, Descargas)',
  nas: 'Carpeta (p. ej. Soul)',
};

/**
 * Shown for any failure to start on the NAS, whatever the cause, which is why it suggests the
 * phone as the way around a missing connection.
 */
export const NAS_NOT_STARTED =
  'No se pudo iniciar la descarga. Si no hay conexión con casa, descarga al móvil.';

/**
 * Each field starts as a text and not as undefined, which keeps the inputs controlled from the
 * first render.
 */
const EMPTY_FIELDS: DownloadFields = { url: '', folder: '', genre: '', artist: '', title: '' };

/** A YouTube link downloaded, already tagged, to the phone or to the NAS, and the latest downloads. */
export function DownloadsScreen() {
  // Evaluated once, on mount. If the connection changes while the screen is open, the choice stays
  // where it is.
  const [destination, setDestination] = useState(() => readDestination(authStore().getState().connected));
  const [fields, setFields] = useState(EMPTY_FIELDS);
  const [details, setDetails] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Called with a key, it returns the change handler for that field. The update starts from the
  // latest state, so edits to different fields do not overwrite each other.
  const edit = (key: keyof DownloadFields) => (value: string) =>
    setFields((now) => ({ ...now, [key]: value }));
  // Folder and genre stay for the next download.
  const clearSong = () => setFields((now) => ({ ...now, url: '', artist: '', title: '' }));

  async function paste() {
    // The result may be missing, so the trim is optional. A missing or blank text leaves the link
    // as it was.
    const text = (await platform().clipboard.readText())?.trim();
    if (text) setFields((now) => ({ ...now, url: text }));
  }

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    // A link of spaces alone counts as empty, so submitting it also turns into a paste.
    if (fields.url.trim() === '') {
      await paste();
      return;
    }
    const request = downloadRequest(fields);
    // Nothing leaves the phone for a link that is not YouTube's; the fields keep their text.
    const problem = linkProblem(request.url);
    // Also removes the message of an earlier attempt, so a corrected link does not keep showing
    // the old error.
    setError(problem ?? '');
    if (problem) return;
    if (destination === 'device') {
      // Not awaited: the download can take long and its progress appears in the list, so the form
      // is cleared at once for the next link.
      void phoneDownloads().getState().start(request);
      clearSong();
      return;
    }
    setBusy(true);
    try {
      // Waits for the companion to accept the job, not for the download to finish; the list
      // follows it from there.
      await companionClient().start(request);
      // Reached only on success. A failed start skips it, so the user can try again without
      // retyping.
      clearSong();
    } catch {
      setError(NAS_NOT_STARTED);
    } finally {
      // Runs after success and failure alike; otherwise the submit button would stay disabled
      // after an error.
      setBusy(false);
    }
  }

  // The state updates this screen, and the stored value is what the next mount starts from.
  function choose(chosen: Destination) {
    setDestination(chosen);
    storeDestination(chosen);
  }

  // Closing the details removes their inputs but not their values. Whatever was typed there stays
  // in fields and still goes out with the request.
  return (
    <main className="downloads-screen">
      <PageHeader title="Descargar" sub={SUBTITLES[destination]} />
      <div className="downloads-destination" role="group" aria-label="Adónde descargar">
        <DestinationButton
          label="Al NAS"
          icon="cloud"
          chosen={destination === 'nas'}
          onChoose={() => choose('nas')}
        />
        <DestinationButton
          label="Al móvil"
          icon="devices"
          chosen={destination === 'device'}
          onChoose={() => choose('device')}
        />
      </div>
      <form className="downloads-form" onSubmit={(event) => void submit(event)}>
        <div className="downloads-link">
          <input
            type="text"
            inputMode="url"
            autoCapitalize="off"
            autoCorrect="off"
            enterKeyHint="go"
            placeholder="Pega un enlace"
            aria-label="Enlace"
            value={fields.url}
            onChange={(event) => edit('url')(event.target.value)}
          />
          {fields.url === '' && (
            <button type="button" className="downloads-paste" onClick={() => void paste()}>
              Pegar
            </button>
          )}
          <button
            type="submit"
            className="round-button downloads-submit"
            aria-label="Descargar"
            disabled={busy}
            aria-busy={busy}
          >
            <Icon name="download" />
          </button>
        </div>
        <button type="button" className="downloads-details-toggle" onClick={() => setDetails(!details)}>
          {details ? 'Menos detalles' : 'Carpeta, género, artista…'}
        </button>
        {details && (
          <div className="downloads-details">
            <TextField
              placeholder={FOLDER_HINTS[destination]}
              value={fields.folder}
              onChange={edit('folder')}
            />
            <TextField placeholder="Género" value={fields.genre} onChange={edit('genre')} />
            <TextField placeholder="Artista" value={fields.artist} onChange={edit('artist')} />
            <TextField placeholder="Título" value={fields.title} onChange={edit('title')} />
          </div>
        )}
        {error && (
          <p className="downloads-error" role="alert">
            {error}
          </p>
        )}
      </form>
      <h2 className="downloads-heading">Últimas descargas</h2>
      <DownloadList />
    </main>
  );
}

function DownloadList() {
  const phone = usePhoneDownloads();
  const nas = useNasDownloads();
  if (phone.length === 0 && nas.length === 0) {
    return <p className="downloads-empty">Aún no has descargado nada.</p>;
  }
  // Phone downloads come before those of the NAS, whatever their age. A job can lack an id, and
  // its position then serves as the key.
  return (
    <ul className="downloads-list">
      {phone.map((download) => (
        <DownloadRow key={download.id} download={download} onPhone />
      ))}
      {nas.map((job, i) => (
        <DownloadRow key={job.id ?? `nas-${i}`} download={job} />
      ))}
    </ul>
  );
}

/**
 * Draws both kinds of download from the fields they share: status, title and link. An empty title
 * counts as none, so the link is shown until a real title is known.
 */
function DownloadRow({
  download,
  onPhone = false,
}: {
  download: PhoneDownload | CompanionJob;
  onPhone?: boolean;
}) {
  // A job may come without a status. The empty text then matches neither icon, and statusLine
  // below still receives a string.
  const status = download.status ?? '';
  const turning = isRunningStatus(status);
  return (
    <li className={status === 'error' ? 'downloads-row downloads-failed' : 'downloads-row'}>
      <span
        className={turning ? 'record downloads-record downloads-turning' : 'record downloads-record'}
        aria-hidden="true"
      >
        {status === 'done' && <Icon name="check" size={14} />}
        {status === 'error' && <Icon name="close" size={14} />}
      </span>
      <span className="downloads-row-text">
        <span className="downloads-row-title">{download.title || download.url}</span>
        <span className="downloads-row-line">
          {onPhone && <span className="downloads-tag">en el móvil</span>}
          <span className="downloads-row-status">{statusLine({ ...download, status })}</span>
        </span>
      </span>
    </li>
  );
}

/**
 * aria-pressed carries the choice to assistive technology, since the class alone changes only the
 * look.
 */
function DestinationButton(props: { label: string; icon: string; chosen: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      className={props.chosen ? 'downloads-choice downloads-chosen' : 'downloads-choice'}
      aria-pressed={props.chosen}
      onClick={props.onChoose}
    >
      <Icon name={props.icon} size={18} />
      {props.label}
    </button>
  );
}

/**
 * The placeholder doubles as the label because the input has no visible one. onChange passes on
 * the text instead of the event, which is the shape that edit returns.
 */
function TextField(props: { placeholder: string; value: string; onChange: (value: string) => void }) {
  return (
    <input
      type="text"
      placeholder={props.placeholder}
      aria-label={props.placeholder}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
    />
  );
}
