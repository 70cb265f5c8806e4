import { resolve } from 'node:path';
import { control, served, startPhoneSession, trackRows, type BrowserSession } from './harness';

interface Start {
  src: string;
  at: number;
  duration: number;
}
interface ServedAlbum {
  id: string;
  name: string;
  songCount: number;
  duration: number;
  song: { id: string; title: string; duration: number }[];
}

const pages = resolve(import.meta.dirname, 'pages');
let session: BrowserSession;
let album: ServedAlbum;

beforeAll(async () => {
  session = await startPhoneSession({
    // Without the phone's copies every song needs the server or its kept copy.
    phone: { permission: 'denied' },
    prepare: async ({ page }) => {
      await page.addInitScript({ path: resolve(pages, 'media-timing.js') });
      await page.addInitScript({ path: resolve(pages, 'output-peak.js') });
    },
  });
  const list = await served<{ albumList2: { album: ServedAlbum[] } }>(session, 'getAlbumList2', {
    type: 'alphabeticalByName',
    size: 500,
  });
  // The shortest album of at least five songs keeps the test short.
  const shortest = list.albumList2.album
    .filter((each) => each.songCount >= 5)
    .sort((a, b) => a.duration - b.duration)[0]!;
  album = (await served<{ album: ServedAlbum }>(session, 'getAlbum', { id: shortest.id })).album;
});
afterAll(() => session?.close());

const page = () => session.page;
const switchOf = () => page().getByRole('switch', { name: /Disponible sin conexión/ });
const marks = (name: string) => page().locator('.track-row').getByRole('img', { name, exact: true });

/** Plays the album from its first row and waits until `songs` songs have sounded to their end. */
async function playThrough(songs: number): Promise<Start[]> {
  await page().evaluate(() => (window as unknown as { mediaStarts: Start[] }).mediaStarts.splice(0));
  await trackRows(session).first().getByRole('button').first().click();
  const handle = await page().waitForFunction(
    (count) => {
      const starts = (window as unknown as { mediaStarts: Start[] }).mediaStarts;
      const songStarts = starts.filter((start, at) => at === 0 || start.src !== starts[at - 1]!.src);
      const last = songStarts[count - 1];
      return last && performance.now() > last.at + last.duration * 1000 + 500 ? songStarts : undefined;
    },
    songs,
    { timeout: 120_000, polling: 250 },
  );
  return (await handle.jsonValue()) as Start[];
}

/** How far each song started from the previous one's end, in ms: 0 is a seamless join. */
const joins = (starts: Start[]) =>
  starts.slice(1).map((start, at) => start.at - starts[at]!.at - starts[at]!.duration * 1000);

it('keeps an album, plays it from the device after an offline reload with the joins of a stream, and skips the song not kept', async () => {
  const at = (path: string) => new URL(path, session.url).href;
  await page().goto(at(`/album/${album.id}?src=`));
  await trackRows(session)
    .nth(album.song.length - 1)
    .waitFor();

  // Streamed, as a baseline for the joins.
  const streamed = await playThrough(album.song.length);
  expect(streamed.every((start) => start.src.includes('/rest/stream'))).toBe(true);

  // One song's stream answers 500 while the album is copied.
  const refused = album.song[2]!;
  await control(session, '/fail', { op: `stream.${refused.id}`, status: 500 });
  await switchOf()
    .filter({ hasText: new RegExp(`${album.song.length} canciones · [\\d,]+ MB`) })
    .waitFor();
  await switchOf().click();
  await page()
    .getByRole('progressbar', { name: new RegExp(`^Guardando sin conexión: \\d+ de ${album.song.length}$`) })
    .waitFor();
  await page()
    .getByRole('status')
    .getByText('1 no se pudo guardar; se volverá a intentar')
    .waitFor({ timeout: 30_000 });
  expect(await marks('Guardada sin conexión').count()).toBe(album.song.length - 1);
  await trackRows(session).nth(2).getByRole('img', { name: 'No se pudo guardar' }).waitFor();
  await page().getByRole('progressbar').waitFor({ state: 'detached' });
  // Nothing of an address, and so no credential, names a kept file; nothing half-written stays.
  const files = await page().evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('offline-songs');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  expect(files.filter((name) => name.startsWith('song-'))).toHaveLength(album.song.length - 1);
  for (const name of files) expect(name).toMatch(/^(song|cover)-[A-Za-z0-9_.-]+$/);
  await control(session, '/fail', { op: `stream.${refused.id}` });

  // Offline, from a fresh start of the app.
  await page().context().setOffline(true);
  await page().reload();
  await trackRows(session)
    .nth(album.song.length - 1)
    .waitFor();
  expect(await trackRows(session).nth(2).getAttribute('class')).toMatch(/dimmed/);
  await page().evaluate(() => (window as unknown as { outputPeak: { reset(): void } }).outputPeak.reset());
  const skipped = page()
    .getByRole('status')
    .getByText('No se puede reproducir: revisa la conexión')
    .waitFor({ timeout: 60_000 });
  const kept = await playThrough(album.song.length - 1);
  await skipped;
  expect(kept.every((start) => start.src.startsWith('blob:'))).toBe(true);
  // The copies go through the audio graph (ReplayGain, equalizer) and sound.
  expect(
    await page().evaluate(() => (window as unknown as { outputPeak: { read(): number } }).outputPeak.read()),
  ).toBeGreaterThan(0.01);

  const online = joins(streamed);
  // The join across the skipped song is a restart, not a join: only neighbours on both sides count.
  const offline = joins(kept).filter((_, at) => at !== 1);
  const comparable = online.filter((_, at) => at !== 1 && at !== 2);
  console.log(
    `joins streamed ${JSON.stringify(comparable.map(Math.round))} ms, kept ${JSON.stringify(offline.map(Math.round))} ms`,
  );
  expect(Math.max(...offline.map(Math.abs))).toBeLessThanOrEqual(Math.max(...comparable.map(Math.abs)) + 60);
}, 300_000);

it('a copy cut short half way leaves no file and marks its song', async () => {
  const song = album.song[0]!;
  await page().context().setOffline(false);
  await page().goto(new URL(`/album/${album.id}?src=`, session.url).href);
  await trackRows(session).first().waitFor();
  // Nothing of the album kept, whatever came before.
  if ((await switchOf().getAttribute('aria-checked')) === 'true') await switchOf().click();
  await page()
    .getByRole('switch', { name: /Disponible sin conexión/, checked: false })
    .waitFor();
  await control(session, '/fail', { op: `stream.${song.id}`, truncate: 1000 });
  await trackRows(session).first().getByRole('button', { name: 'Opciones' }).click();
  await page()
    .getByRole('button', { name: /Disponible sin conexión/ })
    .click();
  await page().locator('.track-menu-option', { hasText: 'No se pudo guardar' }).waitFor({ timeout: 20_000 });
  const files = await page().evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('offline-songs');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  expect(files.filter((name) => name.startsWith('song-'))).toEqual([]);
});
