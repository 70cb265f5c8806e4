/*
 * Lists the phone, the primary server and the added sources with a status light each, and lets the
 * user add or remove one. The rows subscribe to the registry, the auth store and the phone's
 * catalog, while the health checks started by the screen write their results into the registry,
 * from where the lights pick them up. Below the list, a single state value decides which step of
 * adding is shown. Adding or removing a source changes the registry's `extra`, and that both
 * redraws the rows and starts a new round of checks.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { DEVICE_SOURCE_ID, PRIMARY_SOURCE_ID } from '../../core/records';
import { Icon } from '../../core/ui/icon';
import { PageHeader } from '../../core/ui/page-header';
import { uiStore, UNDO_TOAST_MS } from '../../core/ui/ui-store';
import { platform } from '../../platform/services';
import { useAuth } from '../../sources/auth-store';
import type { CatalogSource } from '../../sources/music-source';
import { sourceFor } from '../../sources/source-lookups';
import {
  sourceRegistry,
  useSourceRegistry,
  type ListedSource,
  type SourceHealth,
} from '../../sources/source-registry';
import { removeAddedSource } from '../../sources/source-removal';
import { usePhoneAccess, type PhoneAccess } from '../common/phone-access';
import { checkHealth } from './health-check';
import { addPickedFolder } from './picked-folder';
import { addServer, EMPTY_SERVER_FIELDS, SERVER_FAILED, type ServerFields } from './server-form';
import './sources-screen.css';

const SUBTITLE =
  'De dónde sale tu música. Se juntan todas en una sola biblioteca; si una se apaga, sus canciones se ven atenuadas.';
/**
 * Groups digits the Spanish way: 12345 is shown as 12.345.
 */
const COUNT_FORMAT = new Intl.NumberFormat('es-ES');
/**
 * Wrapped in a function because `randomUUID` throws when it is called detached from `crypto`.
 */
const newId = () => crypto.randomUUID();

/**
 * One value rather than several flags, so two panels can never be open together. The path is
 * `closed`, `choosing`, then `server` or `folder`, and back to `closed`.
 */
type Adding = 'closed' | 'choosing' | 'server' | 'folder';

/** Where the music comes from: the phone, the NAS and every added server or folder. */
export function SourcesScreen() {
  // Selects `extra` alone. The checks write health into the same store, and selecting the whole
  // state would redraw the entire screen at every answer.
  const extra = useSourceRegistry((state) => state.extra);
  const [adding, setAdding] = useState<Adding>('closed');

  // At every showing and every change of the added list; answers after leaving are dropped.
  useEffect(() => {
    // The phone is left out: its light shows the state of its permission, not a health check.
    const sources = [sourceFor(PRIMARY_SOURCE_ID), ...extra.map((record) => sourceFor(record.id))];
    // What `checkHealth` returns serves as the effect's cleanup. React runs it on leaving and also
    // before the next round, so an older round cannot overwrite a newer one.
    return checkHealth(sources, sourceRegistry().getState().setHealth);
  }, [extra]);

  return (
    <main className="screen sources-screen">
      <PageHeader title="Fuentes" sub={SUBTITLE} />
      <h2 className="sources-heading">Tus fuentes</h2>
      <ul className="source-list">
        <PhoneRow />
        <PrimaryRow />
        {extra.map((record) => (
          <AddedRow key={record.id} record={record} />
        ))}
      </ul>
      <section className="source-adding">
        {adding === 'closed' && (
          <button type="button" className="source-nav-row" onClick={() => setAdding('choosing')}>
            <span>Añadir una fuente</span>
            <Icon name="chevR" />
          </button>
        )}
        {adding === 'choosing' && <Choosing onChoose={setAdding} />}
        {adding === 'server' && <ServerForm onClose={() => setAdding('closed')} />}
        {adding === 'folder' && <FolderForm onClose={() => setAdding('closed')} />}
      </section>
    </main>
  );
}

/**
 * Typed over every `SourceHealth`, so a new state does not compile until it has a text here.
 */
const LIGHTS: Readonly<Record<SourceHealth, string>> = {
  online: 'Disponible',
  unknown: 'Comprobando…',
  offline: 'No disponible',
};

/**
 * A source with no health in the registry yet passes `undefined`, which becomes `unknown` and so
 * "Comprobando…". The default of `text` reads `health`, so `health` must stay first in the
 * pattern.
 */
function StatusLight({
  health = 'unknown',
  text = LIGHTS[health],
}: {
  health?: SourceHealth;
  text?: string;
}) {
  return <span className={`source-light ${health}`} role="img" title={text} aria-label={text} />;
}

/**
 * A refused permission looks like an offline source but gets its own text, because the user can
 * solve it with the button in the row.
 */
const PHONE_LIGHTS: Readonly<Record<PhoneAccess, { health: SourceHealth; text: string }>> = {
  granted: { health: 'online', text: 'Disponible' },
  asking: { health: 'unknown', text: 'Comprobando…' },
  refused: { health: 'offline', text: 'Sin permiso' },
};

function RowText({ name, sub }: { name: string; sub: string }) {
  return (
    <span className="source-row-text">
      <span className="source-row-name">{name}</span>
      <span className="source-row-sub">{sub}</span>
    </span>
  );
}

function PhoneRow() {
  // The cast is not checked at run time: the source under this id must offer `subscribe` and
  // `getAllSongs`.
  const phone = sourceFor(DEVICE_SOURCE_ID) as CatalogSource;
  // Kept stable between renders, since `useSyncExternalStore` subscribes anew whenever it is given
  // a different function.
  const subscribe = useCallback((listener: () => void) => phone.subscribe(listener), [phone]);
  // The snapshot is the number, not the array. Numbers compare by value, so the row redraws only
  // when the count changes, and a catalog that built a new array per call could not cause endless
  // renders.
  const count = useSyncExternalStore(subscribe, () => phone.getAllSongs().length);
  const { access, ask } = usePhoneAccess();
  return (
    <li className="source-row">
      <span className="source-row-main">
        <Icon name="devices" />
        <RowText name="Este móvil" sub={`${COUNT_FORMAT.format(count)} canciones`} />
      </span>
      {access === 'refused' && (
        <button type="button" className="link-button" onClick={ask}>
          Dar permiso
        </button>
      )}
      <StatusLight {...PHONE_LIGHTS[access]} />
    </li>
  );
}

function PrimaryRow() {
  const username = useAuth((state) => state.username);
  const baseUrl = useAuth((state) => state.baseUrl);
  const health = useSourceRegistry((state) => state.health[PRIMARY_SOURCE_ID]);
  // `||` lets empty strings fall through as well: a user name wins, then the address, and with
  // neither the text is "mismo origen".
  const sub = username ? `Conectado como ${username}` : baseUrl || 'mismo origen';
  return (
    <li className="source-row">
      <span className="source-row-main">
        <Icon name="globe" />
        <RowText name="Navidrome (tu NAS)" sub={sub} />
      </span>
      <StatusLight health={health} />
    </li>
  );
}

/**
 * The remove button is a sibling of the button that opens the source, not its child, so removing
 * never navigates. A server record without an address gets an empty subline.
 */
function AddedRow({ record }: { record: ListedSource }) {
  const navigate = useNavigate();
  const health = useSourceRegistry((state) => state.health[record.id]);
  const folder = record.kind === 'local';
  return (
    <li className="source-row">
      <button type="button" className="source-row-main" onClick={() => navigate(`/source/${record.id}`)}>
        <Icon name={folder ? 'devices' : 'globe'} />
        <RowText name={record.name} sub={folder ? 'Carpeta de este aparato' : (record.baseUrl ?? '')} />
      </button>
      <StatusLight health={health} />
      <button
        type="button"
        className="round-button source-remove"
        aria-label={`Quitar ${record.name}`}
        onClick={() => removeWithUndo(record.id)}
      >
        <Icon name="close" />
      </button>
    </li>
  );
}

/** Removed at once; the toast's "Deshacer" brings the very same source back while it shows. */
function removeWithUndo(id: string) {
  // Each toast's action holds on to its own `removal`, so "Deshacer" restores the source it was
  // shown for even if another has been removed since.
  const removal = removeAddedSource(id, UNDO_TOAST_MS);
  uiStore()
    .getState()
    .showToast('Fuente quitada', { label: 'Deshacer', run: () => removal.undo() });
}

/**
 * Keeps no state and only reports the next step; `closed` doubles as cancel.
 */
function Choosing({ onChoose }: { onChoose(adding: Adding): void }) {
  return (
    <>
      <h2 className="sources-heading">¿De dónde?</h2>
      <button type="button" className="source-nav-row" onClick={() => onChoose('server')}>
        <RowText name="Otro servidor" sub="Un Navidrome o Subsonic, por su dirección" />
        <Icon name="chevR" />
      </button>
      <button type="button" className="source-nav-row" onClick={() => onChoose('folder')}>
        <RowText name="Una carpeta de este aparato" sub="Música guardada aquí, sin internet" />
        <Icon name="chevR" />
      </button>
      <button type="button" className="link-button" onClick={() => onChoose('closed')}>
        Cancelar
      </button>
    </>
  );
}

/** Its fields live only while it shows: closing it empties them, the password included. */
function ServerForm({ onClose }: { onClose(): void }) {
  const [fields, setFields] = useState<ServerFields>(EMPTY_SERVER_FIELDS);
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  // Builds the props shared by the inputs, tying each to one key of `fields`. `required` stops an
  // empty field but lets blanks through, so `addServer` still receives values such as `'   '`.
  const field = (name: keyof ServerFields) => ({
    required: true,
    value: fields[name],
    onChange: (event: { currentTarget: HTMLInputElement }) => {
      // Read before the state update: React may run the updater after the handler has ended, when
      // `currentTarget` is already null.
      const { value } = event.currentTarget;
      // Merges into the latest fields rather than those of this render, so two inputs filled in
      // quick succession, as by a password manager, do not erase each other.
      setFields((typed) => ({ ...typed, [name]: value }));
    },
  });

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // A second submit while the first is being checked could add the same server twice.
    if (checking) return;
    // Takes the old message away during the check, so a repeated failure inserts the alert again
    // and screen readers can announce it again.
    setError('');
    setChecking(true);
    // Uses the fields as they were at the submit; typing during the check does not alter what is
    // being tested.
    const added = await addServer(fields, { add: sourceRegistry().getState().addSource, newId });
    setChecking(false);
    // Success unmounts the form. A falsy result covers a malformed address and a wrong password
    // alike, with one message, and leaves the typed fields to be corrected.
    if (added) onClose();
    else setError(SERVER_FAILED);
  };

  return (
    <form className="source-form" onSubmit={submit}>
      <h2 className="sources-heading">Otro servidor</h2>
      <input placeholder="Nombre (p. ej. Casa de mis padres)" autoComplete="off" {...field('name')} />
      {/* Not type="url": the browser's own check would speak English and differ from ours. */}
      <input
        placeholder="Dirección (https://…)"
        inputMode="url"
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        {...field('address')}
      />
      <input
        placeholder="Usuario"
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        {...field('user')}
      />
      <input placeholder="Contraseña" type="password" autoComplete="new-password" {...field('password')} />
      {error && (
        <p className="error-line" role="alert">
          {error}
        </p>
      )}
      <div className="source-form-actions">
        <button type="button" className="link-button" onClick={onClose}>
          Cancelar
        </button>
        <button type="submit" className="primary-button" disabled={checking}>
          {checking ? 'Comprobando…' : 'Añadir'}
        </button>
      </div>
    </form>
  );
}

function FolderForm({ onClose }: { onClose(): void }) {
  const navigate = useNavigate();
  // Opened inside the tap's handler: browsers show pickers only for a user's gesture.
  const pick = async () => {
    const files = await platform().folderPicker.pickFolder();
    // Without files the panel stays open for another try. An empty array is truthy and would go on
    // to be added.
    if (!files) return;
    // Returns the id at once, so the source's page opens while the tags are still being read and
    // shows that progress itself.
    const id = addPickedFolder(files, newId);
    onClose();
    navigate(`/source/${id}`);
  };
  return (
    <div className="source-form">
      <h2 className="sources-heading">Una carpeta de este aparato</h2>
      <p className="muted">
        Elige la carpeta con tu música. Sonará sin internet. (En el navegador del móvil hay que volver a
        señalarla cada vez que se abre.)
      </p>
      <div className="source-form-actions">
        <button type="button" className="link-button" onClick={onClose}>
          Cancelar
        </button>
        <button type="button" className="primary-button" onClick={() => void pick()}>
          Elegir carpeta
        </button>
      </div>
    </div>
  );
}
