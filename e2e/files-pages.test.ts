/*
 * Checks the duplicates, favourites and Wrapped pages in a browser, against a music server and a
 * simulated phone. One session serves the whole file, so the cases build on each other: songs
 * played earlier count later, a song is deleted from the server, and the last case fills the
 * library with thousands more. Expected values come from the server itself, and the song that
 * plays is recognised by the id in its stream request.
 */
import type { Locator } from 'playwright-core';
import { formatCount, sentenceCase } from '../src/core/display-text';
import {
  type BrowserSession,
  control,
  served,
  type ServedSong,
  servedSongs,
  startPhoneSession,
} from './harness';

/**
 * An album can come without a play count, which the total below treats as 0.
 */
interface ServedAlbum {
  id: string;
  name: string;
  playCount?: number;
}

let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;

beforeAll(async () => {
  // With the permission granted the phone's songs join the library; the duplicates and favourites
  // cases rely on copies from there.
  session = await startPhoneSession({ phone: { permission: 'granted' } });
});
afterAll(() => session?.close());

/** Resolves with the id of the next song the app streams from the server. */
function nextServerStream(): Promise<string | null> {
  // Only sees requests made after this call, so take the promise before the click that starts the
  // song and await it afterwards.
  return session.page
    .waitForRequest((request) => new URL(request.url()).pathname.startsWith('/rest/stream'))
    .then((request) => new URL(request.url()).searchParams.get('id'));
}

describe('the duplicates page', () => {
  // The page shows titles in sentence case, so the title is converted before the exact match.
  const section = (title: string): Locator =>
    session.page
      .locator('.duplicate-set')
      .filter({ has: session.page.getByRole('heading', { name: sentenceCase(title), exact: true }) });
  /** The copy of a set whose folder begins with `folder`: "Móvil" on the phone, the artist on the NAS. */
  const copy = (title: string, folder: string): Locator =>
    section(title)
      .locator('.duplicate-copy')
      .filter({ has: session.page.getByText(new RegExp(`^${folder} ›`)) });

  let songs: ServedSong[];
  beforeAll(async () => {
    // Read once, before the deletion below; the list is used only to look up ids and does not
    // follow later changes.
    songs = await servedSongs(session);
    await session.page.goto(at('/duplicates'));
    await session.page.getByRole('heading', { name: 'Duplicados' }).waitFor();
  });

  // The title alone would be ambiguous, as the server holds two copies of "Triana"; the album
  // picks the one that is meant.
  const servedCopy = (title: string, album: string) =>
    songs.find((song) => song.title === title && song.album === album)!;

  it('lists a phone and NAS pair with the phone copy first, and two NAS copies of one song', async () => {
    // count() does not wait, so the section has to be on the page before its copies are counted.
    await section('Algodón').waitFor();
    const pair = section('Algodón').locator('.duplicate-copy');
    expect(await pair.count()).toBe(2);
    // and() keeps an element only if both locators match it, so a count of 1 proves that the copy
    // in this place is the one from the phone.
    expect(await pair.nth(0).and(copy('Algodón', 'Móvil')).count()).toBe(1);
    expect(await pair.nth(1).and(copy('Algodón', 'Nube')).count()).toBe(1);

    expect(await section('Triana').locator('.duplicate-copy').count()).toBe(2);
    await copy('Triana', 'Marías').waitFor();
    await copy('Triana', 'Various Artists').waitFor();
  });

  it.each([
    ['Algodón', 'Nube', 'Cielo Abierto'],
    ['Triana', 'Various Artists', 'Grandes Éxitos'],
  ])('plays the NAS copy of %s in the folder of %s, not another copy', async (title, folder, album) => {
    const streamed = nextServerStream();
    await copy(title, folder).locator('.duplicate-copy-main').click();
    expect(await streamed).toBe(servedCopy(title, album).id);
    await copy(title, folder).and(session.page.locator('.active')).waitFor();
  });

  it('deletes a spare NAS copy through its options, leaving the other', async () => {
    // Asks the server for its files rather than trusting the page, and matches on the file name
    // only, so a folder called Triana would not count.
    const nasPaths = async () =>
      ((await (await control(session, '/nas')).json()) as { files: { path: string }[] }).files
        .map((file) => file.path)
        .filter((path) => path.split('/').pop()!.includes('Triana'));
    const before = await nasPaths();
    // The deletion needs both copies to be there at the start; a case that removes one earlier
    // would break it here, not further down.
    expect(before).toHaveLength(2);
    await copy('Triana', 'Various Artists').getByRole('button', { name: 'Opciones' }).click();
    const menu = session.page.locator('.track-menu');
    await menu.getByRole('button', { name: 'Eliminar canción' }).click();
    await menu.getByRole('button', { name: 'Sí, eliminar definitivamente' }).click();
    await session.page.locator('.toast', { hasText: 'Canción eliminada' }).waitFor();
    await copy('Triana', 'Various Artists').waitFor({ state: 'detached' });
    const after = await nasPaths();
    expect(after).toHaveLength(1);
    expect(after[0]).not.toMatch(/Various Artists/);
  });
});

describe('the favourites page', () => {
  const tab = (name: string) => session.page.getByRole('tab', { name, exact: true });
  // A title may be on the page more than once, so the first match is enough; where the number
  // matters, the case counts for itself.
  const shows = (title: string) => session.page.getByText(sentenceCase(title), { exact: true }).first();

  it('shows the songs of each tab, keeps the choice for the run and starts on favourites again', async () => {
    await session.page.goto(at('/favorites'));
    await tab('Favoritos').and(session.page.locator('[aria-selected="true"]')).waitFor();
    // Starred on the NAS; "Motor en la sangre" shows once, as the phone copy, with its NAS twin's heart.
    for (const title of ['Motor en la sangre', 'Tú y yo', 'Ventanas']) await shows(title).waitFor();
    expect(await session.page.getByText('Motor en la sangre', { exact: true }).count()).toBe(1);

    await tab('5★').click();
    // Songs of the new tab have to show first. Counted straight after the click, "Tú y yo" might
    // still be there from the tab before.
    await shows('Faro').waitFor();
    await shows('Motor en la sangre').waitFor();
    expect(await session.page.getByText('Tú y yo', { exact: true }).count()).toBe(0);

    // Away and back inside the app: the tab stays.
    await session.page.getByRole('link', { name: 'Inicio' }).click();
    await session.page.getByRole('button', { name: 'Favoritos', exact: true }).click();
    await tab('5★').and(session.page.locator('[aria-selected="true"]')).waitFor();

    // A reload starts the app anew, so the choice that survived moving between pages has to be
    // gone.
    await session.page.reload();
    await tab('Favoritos').and(session.page.locator('[aria-selected="true"]')).waitFor();
  });
});

describe('Wrapped', () => {
  async function playedAlbums(): Promise<ServedAlbum[]> {
    const albums: ServedAlbum[] = [];
    // Asks for 500 albums at a time until a list comes back shorter. With 620 albums that is 500,
    // then 120; with exactly 1,000 a third, empty list ends the loop.
    for (let offset = 0; ; offset += 500) {
      const answer = await served<{ albumList2: { album?: ServedAlbum[] } }>(session, 'getAlbumList2', {
        type: 'frequent',
        size: 500,
        offset,
      });
      const page = answer.albumList2.album ?? [];
      albums.push(...page);
      if (page.length < 500) return albums;
    }
  }
  const plays = (albums: readonly ServedAlbum[]) =>
    albums.reduce((sum, album) => sum + (album.playCount ?? 0), 0);

  it('shows its sections without the compilation among the artists, and a top album plays on /playing', async () => {
    const { page } = session;
    // Plays of earlier cases may still reach the server after a start: open the page again until
    // it shows the total the server holds at that moment.
    let albums: ServedAlbum[] = [];
    // Each attempt reads the albums again before opening the page, so after the poll `albums`
    // holds the list whose total the page showed. A total that does not appear within 5 s becomes
    // false, which leads to another attempt instead of an error.
    await expect
      .poll(
        async () => {
          albums = await playedAlbums();
          await page.goto(at('/wrapped'));
          return page
            .getByText(formatCount(plays(albums)), { exact: true })
            .waitFor({ timeout: 5_000 })
            .then(
              () => true,
              () => false,
            );
        },
        { timeout: 45_000, interval: 1_000 },
      )
      .toBe(true);
    for (const heading of ['Tus artistas', 'Los discos que no soltaste', 'Tus géneros'])
      await page.getByRole('heading', { name: heading }).waitFor();
    // The headings are already there by now, which matters because an absent section would also
    // count 0.
    expect(
      await page
        .locator('.wrapped-artists')
        .getByText(/various/i)
        .count(),
    ).toBe(0);

    // The server lists the most played albums first, so the first one should match the first album
    // on the page. Its first song is then the one expected to stream.
    const top = albums[0]!;
    const { album } = await served<{ album: { song: ServedSong[] } }>(session, 'getAlbum', { id: top.id });
    const streamed = nextServerStream();
    await page.locator('.wrapped-album').first().click();
    await page.waitForURL(at('/playing'));
    expect(await streamed).toBe(album.song[0]!.id);
  });

  it('sums every played album of a library past one list of 500', async () => {
    // Kept as the last case, because the added songs stay in the shared session and would change
    // the totals and lists the others look at.
    await control(session, '/seed', { songs: 8_000 });
    const albums = await playedAlbums();
    // With 500 albums or fewer a single list would hold them all, and the case would not show that
    // the page asks for more.
    expect(albums.length).toBeGreaterThan(500);
    await session.page.goto(at('/wrapped'));
    await session.page.getByText(formatCount(plays(albums)), { exact: true }).waitFor();
    await session.page
      .getByText(`${formatCount(albums.length)} álbumes`, { exact: false })
      .first()
      .waitFor();
  });
});
