// Copying songs for offline play should cost little more than fetching the same bytes into the
// same storage; starting a kept song should take no longer than starting a stream from the home.
import { resolve } from 'node:path';
import { searchSongs, served, servedSongs, startPhoneSession } from '../e2e/harness';
import { median, ratioLine } from './measure';

const SONGS = 50;
const RUNS = 7;
const PLAY_RUNS = 7;
const COPY_TARGET = 1.2;
const START_TARGET = 1;

const session = await startPhoneSession({
  phone: { permission: 'denied' },
  prepare: async ({ page: opened }) => {
    await opened.addInitScript({ path: resolve(import.meta.dirname, '../e2e/pages/media-timing.js') });
    // tsx names the functions it compiles through a helper the page does not have.
    await opened.addInitScript({ content: 'window.__name = (named) => named;' });
  },
});
const { page } = session;
try {
  const songs = (await servedSongs(session)).slice(0, SONGS + PLAY_RUNS);
  const kept = songs.slice(0, SONGS);
  for (const song of kept) await served(session, 'star', { id: song.id });
  const streams = kept.map((song) => {
    const query = new URLSearchParams({
      u: 'demo',
      p: 'demo',
      v: '1.16.1',
      c: 'bench',
      f: 'json',
      id: song.id,
    });
    return new URL(`/rest/stream?${query}`, session.url).href;
  });

  await page.goto(new URL('/favorites', session.url).href);
  const toggle = page.getByRole('switch', { name: /Disponible sin conexión/ });
  await toggle.waitFor();

  /** From the tap on the switch to the page saying that everything is kept, in the page's own clock. */
  const appCopy = () =>
    page.evaluate(async () => {
      const button = document.querySelector<HTMLButtonElement>('[role="switch"]')!;
      const done = () =>
        document.querySelector('.offline-switch-status')?.textContent === 'Todo guardado en el dispositivo';
      const start = performance.now();
      button.click();
      await new Promise<void>((resolveDone) => {
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          resolveDone();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      return performance.now() - start;
    });
  const release = async () => {
    await toggle.click();
    await page.waitForFunction(async () => {
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('offline-songs', { create: true });
      for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) return false;
      return true;
    });
  };
  /** The floor: the same streams fetched two at a time and written whole into files of the same folder. */
  const plainCopy = () =>
    page.evaluate(async (urls) => {
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('offline-songs', { create: true });
      const start = performance.now();
      const queue = [...urls.entries()];
      const worker = async () => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          const [at, url] = next;
          const response = await fetch(url);
          const handle = await dir.getFileHandle(`plain-${at}`, { create: true });
          await response.body!.pipeTo(await handle.createWritable());
        }
      };
      await Promise.all([worker(), worker()]);
      const took = performance.now() - start;
      for (const at of urls.keys()) await dir.removeEntry(`plain-${at}`);
      return took;
    }, streams);

  await plainCopy();
  const copies = { app: [] as number[], plain: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    copies.app.push(await appCopy());
    if (run < RUNS - 1) await release();
    copies.plain.push(await plainCopy());
  }
  const bytes = kept.reduce((total, song) => total + Number((song as { size?: number }).size ?? 0), 0);
  console.log(`${SONGS} songs, ${(bytes / 1e6).toFixed(1)} MB, ${RUNS} runs`);
  console.log(`copied by the app:           median ${median(copies.app).toFixed(0)} ms`);
  console.log(`plain fetch into the folder: median ${median(copies.plain).toFixed(0)} ms`);
  console.log(ratioLine('copy ratio', median(copies.app) / median(copies.plain), COPY_TARGET));

  // From the tap on a row to the first sound of its song: kept songs against streamed ones.
  const tapToSound = async (title: string) => {
    const rows = await searchSongs(session, title);
    const button = await rows.first().getByRole('button').first().elementHandle();
    return page.evaluate(async (tappable) => {
      const starts = (window as unknown as { mediaStarts: { at: number }[] }).mediaStarts;
      const before = starts.length;
      const tapped = performance.now();
      (tappable as HTMLElement).click();
      while (starts.length === before) await new Promise((next) => setTimeout(next, 2));
      return starts[before]!.at - tapped;
    }, button);
  };
  const starts = { kept: [] as number[], stream: [] as number[] };
  for (let run = 0; run < PLAY_RUNS; run++) {
    starts.kept.push(await tapToSound(kept[run]!.title));
    starts.stream.push(await tapToSound(songs[SONGS + run]!.title));
  }
  console.log(`tap to sound, kept:     median ${median(starts.kept).toFixed(0)} ms`);
  console.log(`tap to sound, streamed: median ${median(starts.stream).toFixed(0)} ms`);
  console.log(ratioLine('start ratio', median(starts.kept) / median(starts.stream), START_TARGET));
} finally {
  await session.close();
}
