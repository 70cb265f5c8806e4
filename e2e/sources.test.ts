/*
 * Follows two kinds of added source through their whole life on the sources screen: a Subsonic
 * server and a folder picked on the device. Each is added, survives a reload, is removed and taken
 * back, and is finally removed with nothing of it left stored. The tests look behind the page too,
 * reading local storage and IndexedDB through `storedItem`, `storedText` and `secureStoreNames`.
 * One session serves both suites and the order matters: each test starts from the sources the
 * previous one left, and the folder suite ends by expecting an empty list.
 */
import type { Locator } from 'playwright-core';
import { countText, sentenceCase } from '../src/core/display-text';
import { UNDO_TOAST_MS } from '../src/core/ui/ui-store';
import { SOURCES_KEY } from '../src/sources/source-registry';
import { localCatalogKey } from '../src/sources/local-folder-source';
import { songFromFile } from '../src/sources/local-folder-rules';
import { passwordParam } from '../src/sources/subsonic-request';
import { startSupysonic, type Supysonic } from '../src/testing/supysonic';
import {
  BROKEN_MP3,
  ensureTestFolder,
  TAGGED_FILES,
  UNTAGGED_WAV,
  type TestFolder,
} from '../src/testing/test-folder';
import { type BrowserSession, shuffleAll, startPhoneSession } from './harness';

const HOME_SONGS = 4;
const SERVER_NAME = 'Casa de mis padres';

let supysonic: Supysonic;
let folder: TestFolder;
let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;

beforeAll(async () => {
  // The two do not depend on each other, so they are prepared side by side.
  [supysonic, folder] = await Promise.all([startSupysonic(), ensureTestFolder()]);
  session = await startPhoneSession({
    simulator: { songs: HOME_SONGS },
    // Tall enough that the library list draws every row of the home and the folder at once.
    context: { viewport: { width: 390, height: 1600 } },
    phone: { permission: 'denied' },
    // The folder input is the path every browser has; the handle walk has its own unit test.
    prepare: ({ page }) =>
      page.context().addInitScript(() => {
        // The function may sit on the window itself or on its prototype, so both are deleted; one
        // left behind would still be found by a lookup on `window`. As an init script this is
        // repeated on each page load.
        delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
        delete (Window.prototype as { showDirectoryPicker?: unknown }).showDirectoryPicker;
      }),
  });
});
afterAll(async () => {
  // Stops the server even when closing the session throws.
  try {
    await session?.close();
  } finally {
    await supysonic?.stop();
  }
});

const sourceRow = (name: string) =>
  session.page.locator('.source-row').filter({ has: session.page.getByText(name, { exact: true }) });
/**
 * The light is an image whose accessible name is the state. The match is exact because "No
 * disponible" would otherwise satisfy a search for "Disponible".
 */
const light = (row: Locator, title: string) => row.getByRole('img', { name: title, exact: true });

async function openSources() {
  // A full page load, unlike moving by links: whatever the app held just in memory is gone
  // afterwards.
  await session.page.goto(at('/sources'));
  await session.page.getByRole('heading', { name: 'Tus fuentes' }).waitFor();
}

/** Everything the page keeps: its local storage and every IndexedDB store, keys and values, as text. */
function storedText(): Promise<string> {
  // The callback runs inside the page, where nothing from this module is in scope, so its helpers
  // are defined within it.
  return session.page.evaluate(async () => {
    // `JSON.stringify` writes an ArrayBuffer as an empty object and a byte array as numbers.
    // Decoding them as text lets a password stored as plain bytes be found.
    const asText = (_key: string, value: unknown) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder().decode(value as ArrayBuffer)
        : value;
    // Wraps an IndexedDB request in a promise, so that the reads below can be awaited one after
    // another.
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const texts = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      const db = await request(indexedDB.open(name!));
      for (const store of db.objectStoreNames) {
        const objects = db.transaction(store).objectStore(store);
        const keys = await request(objects.getAllKeys());
        // Must follow the first read directly. A transaction commits by itself once it has no
        // request pending, so waiting for something unrelated in between would make this one
        // throw.
        const values = await request(objects.getAll());
        texts.push(JSON.stringify({ name, store, keys, values }, asText));
      }
      // An open connection could hold up a later upgrade or deletion of the same database.
      db.close();
    }
    return texts.join('\n');
  });
}

/**
 * Lists the keys of the secure store, not its values. The tests compare them with the ids of the
 * source records, under which the passwords are kept.
 */
function secureStoreNames(): Promise<string[]> {
  return session.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('player-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}

/**
 * Returns the raw text, or null when the key is absent; callers parse it where they need the
 * fields.
 */
const storedItem = (key: string) => session.page.evaluate((k) => localStorage.getItem(k), key);

describe('another Subsonic server', () => {
  it('is refused with a wrong password, added with the right one, and lit', async () => {
    const { page } = session;
    await openSources();
    await page.getByRole('button', { name: 'Añadir una fuente' }).click();
    await page.getByRole('button', { name: /Otro servidor/ }).click();
    await page.getByPlaceholder('Nombre (p. ej. Casa de mis padres)').fill(SERVER_NAME);
    await page.getByPlaceholder('Dirección (https://…)').fill(supysonic.url);
    await page.getByPlaceholder('Usuario').fill(supysonic.username);
    await page.getByPlaceholder('Contraseña').fill('no es esta');
    await page.getByPlaceholder('Contraseña').press('Enter');
    await page
      .getByRole('alert')
      .getByText('No se pudo conectar. Revisa la dirección, el usuario y la contraseña.')
      .waitFor();
    // A refusal keeps the form filled in, so just the password is typed again below.
    await expect(page.getByPlaceholder('Dirección (https://…)').inputValue()).resolves.toBe(supysonic.url);
    // The refused attempt must not have left a source behind.
    expect(await sourceRow(SERVER_NAME).count()).toBe(0);

    await page.getByPlaceholder('Contraseña').fill(supysonic.password);
    await page.getByPlaceholder('Contraseña').press('Enter');
    const row = sourceRow(SERVER_NAME);
    await light(row, 'Disponible').waitFor();
    await expect(row.getByText(supysonic.url, { exact: true }).isVisible()).resolves.toBe(true);
    // The form closes once the server is accepted.
    expect(await page.getByPlaceholder('Contraseña').count()).toBe(0);
  });

  it('keeps its password only in the secure store, sealed', async () => {
    const stored = await storedText();
    // Three spellings are looked for: the password as typed, as `passwordParam` writes it, and
    // that same text without its first four characters, in case it was stored without the prefix.
    expect(stored).not.toContain(supysonic.password);
    expect(stored).not.toContain(passwordParam(supysonic.password));
    expect(stored).not.toContain(passwordParam(supysonic.password).slice(4));
    // The record is the first entry of `extra`. It is expected to hold what is needed to show and
    // reach the server, while the password is found through its `id`.
    const [record] = JSON.parse((await storedItem(SOURCES_KEY))!).state.extra;
    expect(record).toMatchObject({ name: SERVER_NAME, kind: 'subsonic', baseUrl: supysonic.url });
    expect(record).not.toHaveProperty('password');
    expect(await secureStoreNames()).toContain(record.id);
  });

  it('after a reload is lit again and its songs are in the library', async () => {
    const { page } = session;
    // The light now depends on what was stored, the password included, since the form's values are
    // gone.
    await page.reload();
    await light(sourceRow(SERVER_NAME), 'Disponible').waitFor();
    // The home's shuffle of everything counts the whole merged library.
    await page.goto(at('/'));
    await shuffleAll(session, HOME_SONGS + supysonic.library.tracks.length).waitFor({ timeout: 20_000 });
  });

  it('removed and taken back, is the same source again: record, password and songs', async () => {
    const { page } = session;
    await openSources();
    // Taken before the removal, to compare the whole record afterwards: a source added anew under
    // another id would not pass.
    const before = JSON.parse((await storedItem(SOURCES_KEY))!).state.extra;
    await page.getByRole('button', { name: `Quitar ${SERVER_NAME}` }).click();
    await sourceRow(SERVER_NAME).waitFor({ state: 'detached' });
    await page.getByRole('status').getByText('Fuente quitada').waitFor();
    await page.getByRole('status').getByRole('button', { name: 'Deshacer' }).click();
    // Lit only by a check made with its password.
    await light(sourceRow(SERVER_NAME), 'Disponible').waitFor();
    expect(JSON.parse((await storedItem(SOURCES_KEY))!).state.extra).toEqual(before);
    // The password has to be back under the same id, or the record could no longer find it.
    await expect.poll(secureStoreNames).toContain(before[0].id);

    // Proves that the undo restored the stored data and not merely the state held by the open
    // page.
    await page.reload();
    await light(sourceRow(SERVER_NAME), 'Disponible').waitFor();
    await page.goto(at('/'));
    await shuffleAll(session, HOME_SONGS + supysonic.library.tracks.length).waitFor({ timeout: 20_000 });
  });

  it('removed, leaves no record, health entry or password behind', async () => {
    const { page } = session;
    await openSources();
    // The id is read first, because the record that holds it disappears with the removal.
    const { id } = JSON.parse((await storedItem(SOURCES_KEY))!).state.extra[0];
    await page.getByRole('button', { name: `Quitar ${SERVER_NAME}` }).click();
    await sourceRow(SERVER_NAME).waitFor({ state: 'detached' });
    await expect
      .poll(async () => JSON.parse((await storedItem(SOURCES_KEY))!).state)
      .toEqual({ extra: [], health: expect.not.objectContaining({ [id]: expect.anything() }) });
    // Polled, since the stored password may go a little later than the row.
    await expect.poll(secureStoreNames).not.toContain(id);
  });
});

describe('a picked folder', () => {
  // Filled in by the first test from the page address, then used by the later ones to find the
  // folder's stored catalog.
  let sourceId = '';
  // Sorted, as `allTitles` is, so the comparison is about which songs are listed and not about
  // their order.
  const rowTitles = async () =>
    (await session.page.locator('.disc-rows .track-row .track-row-title').allTextContents()).sort();
  // Tag titles, and the file names of the untagged and the broken file.
  const allTitles = [
    ...TAGGED_FILES.map((file) => file.title),
    ...[UNTAGGED_WAV, BROKEN_MP3].map((path) => songFromFile('', path).title),
  ]
    .map(sentenceCase)
    .sort();
  /** Rows come from the file names at once; the tags follow. */
  const tagsShown = () => expect.poll(rowTitles, { timeout: 15_000 }).toEqual(allTitles);

  // Starts waiting for the chooser before the click, since the event could otherwise pass unseen.
  // It serves the first pick and the reconnection, which differ in the button's name.
  async function pickFolder(button: string) {
    const { page } = session;
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: button, exact: true }).click(),
    ]);
    await chooser.setFiles(folder.dir);
  }

  /** The centre of the mini player's cover, as red, green and blue. */
  async function miniCoverColour(): Promise<number[]> {
    const image = session.page.getByRole('button', { name: /abrir el tocadiscos/ }).locator('img');
    await image.waitFor();
    return image.evaluate(async (img: HTMLImageElement) => {
      // Drawing an image that is not decoded yet could leave the canvas empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const context = canvas.getContext('2d')!;
      // Copies a single pixel from the middle of the picture onto a canvas of one pixel; the slice
      // below then drops the alpha value.
      context.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    });
  }
  // Lets each channel be off by up to 23, because a compressed picture rarely decodes to the exact
  // colour. Against orange, 255, 136, 0, a reading of 250, 140, 5 passes, while the red cover,
  // 204, 51, 51, fails on its first channel by 51.
  const isNear = (wanted: number[]) => (colour: number[]) =>
    colour.every((channel, i) => Math.abs(channel - wanted[i]!) < 24);
  const ORANGE_EMBEDDED = [0xff, 0x88, 0x00];
  const RED_COVER_JPG = [0xcc, 0x33, 0x33];

  // Waits for the row to become the active one and then for its clock to read 0:01 or 0:02.
  async function playRow(title: string) {
    const { page } = session;
    await page.locator('.disc-rows .track-row-main').filter({ hasText: title }).click();
    const active = page.locator('.disc-rows .track-row.active');
    await active.filter({ hasText: title }).waitFor();
    // A second in: the file really plays, it was not skipped.
    await active
      .locator('.track-row-time b')
      .filter({ hasText: /^0:0[12]$/ })
      .waitFor({ timeout: 10_000 });
  }

  it('opens its page with the tags read and the folder name', async () => {
    const { page } = session;
    await openSources();
    await page.getByRole('button', { name: 'Añadir una fuente' }).click();
    await page.getByRole('button', { name: /Una carpeta de este aparato/ }).click();
    await pickFolder('Elegir carpeta');
    await page.waitForURL(/\/source\/[^/]+$/);
    // The id is the last part of the path: "/source/abc" splits into "", "source" and "abc".
    sourceId = new URL(page.url()).pathname.split('/').pop()!;
    await page.getByText('Carpeta de este aparato').waitFor();
    await tagsShown();
    await page.getByText(countText(allTitles.length, 'canción', 'canciones'), { exact: true }).waitFor();
  });

  it('plays offline, each song with its cover: the embedded picture, or the one beside it', async () => {
    const { page } = session;
    // Without a network the songs and covers have to come from the picked files. The page is
    // already loaded, and `finally` restores the connection for the tests that follow.
    await page.context().setOffline(true);
    try {
      await playRow('Noche ogg');
      await playRow('Canción con foto');
      // Polled because the mini player may still show the previous song's cover when the row is
      // already active.
      await expect.poll(miniCoverColour).toSatisfy(isNear(ORANGE_EMBEDDED));
      await playRow('Intro real');
      await expect.poll(miniCoverColour).toSatisfy(isNear(RED_COVER_JPG));
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('after a reload asks to be reconnected, and comes back when it is', async () => {
    const { page } = session;
    await page.reload();
    await page
      .getByText('Esta carpeta no está conectada en esta sesión: vuelve a señalarla para poder escucharla.')
      .waitFor();
    // The catalog may still be stored, but songs whose files cannot be reached in this session are
    // not listed.
    expect(await rowTitles()).toEqual([]);
    await pickFolder('Reconectar carpeta');
    await tagsShown();
    await page.getByText(countText(allTitles.length, 'canción', 'canciones'), { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Reconectar carpeta' }).count()).toBe(0);
  });

  it('removed and taken back, comes back with its catalog and its files, playable without a new pick', async () => {
    const { page } = session;
    // Kept as raw text, so that the later comparison notices any change, even in the order of the
    // fields.
    const catalog = await storedItem(localCatalogKey(sourceId));
    const before = JSON.parse((await storedItem(SOURCES_KEY))!).state.extra;
    // Inside the app: a new page load would forget the picked files.
    await page.getByRole('link', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Fuentes de música' }).click();
    await page.getByRole('button', { name: 'Quitar Discos' }).click();
    await sourceRow('Discos').waitFor({ state: 'detached' });
    await page.getByRole('status').getByRole('button', { name: 'Deshacer' }).click();
    await sourceRow('Discos').waitFor();
    expect(JSON.parse((await storedItem(SOURCES_KEY))!).state.extra).toEqual(before);
    // Past the time the removal could be taken back, nothing of the folder is dropped.
    await page.waitForTimeout(UNDO_TOAST_MS + 500);
    expect(await storedItem(localCatalogKey(sourceId))).toBe(catalog);

    await sourceRow('Discos').locator('.source-row-main').click();
    await page.waitForURL(/\/source\/[^/]+$/);
    await tagsShown();
    expect(await page.getByRole('button', { name: 'Reconectar carpeta' }).count()).toBe(0);
    // Playing while offline shows that the files themselves came back, not just their titles.
    await page.context().setOffline(true);
    try {
      await playRow('Noche ogg');
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('removed, leaves neither its record nor its catalog stored', async () => {
    const { page } = session;
    // Makes sure there is a catalog to lose; without this, the null expected below would also be
    // met by a wrong key.
    expect(await storedItem(localCatalogKey(sourceId))).not.toBeNull();
    await openSources();
    await page.getByRole('button', { name: 'Quitar Discos' }).click();
    await sourceRow('Discos').waitFor({ state: 'detached' });
    await expect.poll(() => storedItem(localCatalogKey(sourceId))).toBeNull();
    // Empty as a whole, since the server suite removed its own source before this one began.
    expect(JSON.parse((await storedItem(SOURCES_KEY))!).state.extra).toEqual([]);
  });
});
