// @vitest-environment node
import { request } from 'node:http';
import { OTHER_USER, OTHER_USERS_PLAYLIST } from './demo-catalog';
import { control, rest, restUrl, homeForFile, type Answer } from './test-helpers';

/**
 * Optional members are absent when unset, which is why the tests below check for a missing
 * property rather than for null.
 */
interface SongAnswer {
  id: string;
  title: string;
  artist: string;
  album: string;
  duration: number;
  starred?: string;
  userRating?: number;
  playCount?: number;
  played?: string;
}

/**
 * Holds a getter, not the simulator itself: the server starts in a beforeAll hook, so calling this
 * outside a test or hook throws. The home is reset after each test, so tests may seed, star or
 * edit playlists without undoing it.
 */
const home = homeForFile();

/**
 * Walks one property per name. A missing step yields undefined instead of throwing, so callers
 * that accept an absent list add `?? []`. The cast to T is unchecked.
 */
const member = <T>(answer: Answer, ...path: string[]) =>
  path.reduce<unknown>((value, name) => (value as Record<string, unknown> | undefined)?.[name], answer) as T;

/**
 * Asks for 500 songs because the server's own default of 20 would cut longer results short. No
 * hits means the `song` member is left out, which becomes an empty array here.
 */
async function songs(query: string, count = 500): Promise<SongAnswer[]> {
  const answer = await rest(home(), 'search3', [
    ['query', query],
    ['songCount', count],
  ]);
  return member<SongAnswer[] | undefined>(answer, 'searchResult3', 'song') ?? [];
}

describe('search3', () => {
  it.each(['', '""'])('pages through every song of 1001 for the query %j', async (query) => {
    await control(home(), '/seed', { songs: 1001 });
    const pages: SongAnswer[][] = [];
    // The offsets are 0, 500, 1000 and 1500. With 1001 songs the third page holds a single one,
    // and the fourth starts past the end and must come back empty rather than fail.
    for (let offset = 0; offset < 2000; offset += 500) {
      const answer = await rest(home(), 'search3', [
        ['query', query],
        ['songCount', 500],
        ['songOffset', offset],
        ['albumCount', 0],
        ['artistCount', 0],
      ]);
      // A count of 0 must drop the member altogether, not send it as an empty list.
      expect(member(answer, 'searchResult3')).not.toHaveProperty('album');
      expect(member(answer, 'searchResult3')).not.toHaveProperty('artist');
      pages.push(member<SongAnswer[] | undefined>(answer, 'searchResult3', 'song') ?? []);
    }
    expect(pages.map((page) => page.length)).toEqual([500, 500, 1, 0]);
    // Page lengths alone would also fit pages that repeat songs; 1001 distinct ids prove that
    // nothing was repeated or skipped.
    expect(new Set(pages.flat().map((song) => song.id)).size).toBe(1001);
  });

  it('finds a word in titles, artists and albums, ignoring case and accents', async () => {
    const found = await songs('NUBE');
    // Allows other hits and any order, but requires a match on the whole artist name and one
    // inside a longer name.
    expect(found.map((song) => song.artist)).toEqual(
      expect.arrayContaining(['Nube', 'Lobo Gris feat. Nube']),
    );
    // The word may sit in any of the three fields, so they are joined before the check.
    for (const song of found)
      expect(`${song.title} ${song.artist} ${song.album}`.toLowerCase()).toContain('nube');
    // Typed without the accent that the stored name carries.
    const lightning = await songs('relampago');
    // The album's seven songs and the compilation's copy of its title song.
    expect(lightning.length).toBe(8);
    expect(lightning.every((song) => song.album === 'Relámpago' || song.title === 'Relámpago')).toBe(true);
  });

  it('needs every word of the query', async () => {
    // The title found lacks "lobo", so the two words may match in different fields of one song.
    expect((await songs('lobo polvo')).map((song) => song.title)).toEqual(['Polvo en los ojos']);
  });
});

describe('what a client asks before loading again', () => {
  it('compresses a page of songs for a client that takes gzip, and sends it plain otherwise', async () => {
    // More than 500 songs, so the page measured below is a full one.
    await control(home(), '/seed', { songs: 600 });
    const url = restUrl(home(), 'search3', [
      ['query', ''],
      ['songCount', 500],
    ]);
    // Uses node's request because fetch adds its own Accept-Encoding and unpacks the body, which
    // would hide both the header choice and the size that was sent.
    const sizes = await Promise.all(
      ['gzip, deflate', ''].map(
        (encoding) =>
          new Promise<[string | undefined, number]>((resolve, reject) => {
            request(url, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
              // Counts body bytes as they arrive, still compressed in the gzip case.
              let length = 0;
              res.on('data', (chunk: Buffer) => (length += chunk.length));
              res.on('end', () => resolve([res.headers['content-encoding'], length]));
            })
              .on('error', reject)
              .end();
          }),
      ),
    );
    expect(sizes[0]![0]).toBe('gzip');
    expect(sizes[1]![0]).toBeUndefined();
    // Compression must save at least four fifths: a plain page of 200,000 bytes would need a gzip
    // body below 40,000.
    expect(sizes[0]![1] * 5).toBeLessThan(sizes[1]![1]);
  });

  it('answers the indexes whole only when they changed after ifModifiedSince', async () => {
    const { lastScan } = member<{ lastScan: string }>(await rest(home(), 'getScanStatus'), 'scanStatus');
    // Milliseconds since 1970, the unit that both `ifModifiedSince` and `lastModified` use.
    const scanned = Date.parse(lastScan);
    const indexes = async (since: number) =>
      member<{ lastModified: number; index?: unknown[] }>(
        await rest(home(), 'getIndexes', [['ifModifiedSince', since]]),
        'indexes',
      );
    // A time equal to the last scan counts as unchanged. toEqual on the whole object also proves
    // that no `index` was sent.
    expect(await indexes(scanned)).toEqual({ lastModified: scanned, ignoredArticles: '' });
    // One millisecond earlier is enough to get the full answer, which pins the boundary from the
    // other side.
    const whole = await indexes(scanned - 1);
    expect(whole.lastModified).toBe(scanned);
    expect(whole.index!.length).toBeGreaterThan(0);
  });

  it('lists the starred songs in getStarred2', async () => {
    const [first] = await songs('');
    await rest(home(), 'star', [['id', first!.id]]);
    const starred = member<SongAnswer[]>(await rest(home(), 'getStarred2'), 'starred2', 'song');
    expect(starred.map((song) => song.id)).toContain(first!.id);
    // Looks at every song returned, so a list that merely included the new star among unstarred
    // songs would fail.
    expect(starred.every((song) => song.starred)).toBe(true);
  });
});

describe('stream', () => {
  async function firstSong() {
    return (await songs('Triana'))[0]!;
  }

  it('sends a WAV exactly as long as the catalog says', async () => {
    const song = await firstSong();
    const response = await fetch(restUrl(home(), 'stream', [['id', song.id]]));
    expect(response.headers.get('content-type')).toBe('audio/wav');
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.toString('ascii', 0, 4)).toBe('RIFF');
    // In a WAV with a 44-byte header, offset 40 holds the size of the audio and offset 28 the
    // bytes per second. For example 480,000 / 16,000 gives 30 seconds. The offsets hold only while
    // the data chunk directly follows a 16-byte format chunk.
    expect(body.readUInt32LE(40) / body.readUInt32LE(28)).toBe(song.duration);
  });

  // A negative start counts back from the end of the file, and an undefined end means up to the
  // last byte.
  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=44-', 44, undefined],
    ['bytes=-10', -10, undefined],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const song = await firstSong();
    const url = restUrl(home(), 'stream', [
      ['id', song.id],
      ['maxBitRate', 128],
    ]);
    // The whole file is fetched from the same URL first, so the part is compared with what the
    // server really sends.
    const full = Buffer.from(await (await fetch(url)).arrayBuffer());
    const response = await fetch(url, { headers: { Range: range } });
    // Range ends are inclusive while subarray's end is exclusive, hence the + 1: 100-199 becomes
    // subarray(100, 200), which is 100 bytes.
    const expected = full.subarray(
      start < 0 ? full.length + start : start,
      end === undefined ? undefined : end + 1,
    );
    expect(response.status).toBe(206);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const first = start < 0 ? full.length + start : start;
    // For the last 10 bytes of a 1000-byte file this is `bytes 990-999/1000`.
    expect(response.headers.get('content-range')).toBe(
      `bytes ${first}-${first + expected.length - 1}/${full.length}`,
    );
    expect(Buffer.from(await response.arrayBuffer()).equals(expected)).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    const song = await firstSong();
    const response = await fetch(restUrl(home(), 'stream', [['id', song.id]]), {
      headers: { Range: 'bytes=99999999-' },
    });
    expect(response.status).toBe(416);
    // With no part to name, the header carries a star and the total length, from which a client
    // can work out a valid range.
    expect(response.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });
});

describe('updatePlaylist', () => {
  // Finds the first playlist listed, then reads it with its entries. The update tests need that
  // one to belong to the signed-in user, and it must stay first after a change so that a second
  // call reads the same playlist.
  async function playlist() {
    const id = member<{ id: string }[]>(await rest(home(), 'getPlaylists'), 'playlists', 'playlist')[0]!.id;
    return member<{ id: string; name: string; entry: SongAnswer[] }>(
      await rest(home(), 'getPlaylist', [['id', id]]),
      'playlist',
    );
  }

  it('removes the positions of the playlist as held, then adds the songs, in one call', async () => {
    const before = await playlist();
    const [added1, added2] = await songs('Triana');
    // Parameters are pairs rather than an object because names repeat here, and their order is
    // kept.
    const url = restUrl(home(), 'updatePlaylist', [
      ['playlistId', before.id],
      ['name', 'Renombrada'],
      ['songIdToAdd', added1!.id],
      ['songIdToAdd', added2!.id],
      ['songIndexToRemove', 0],
      ['songIndexToRemove', 2],
    ]);
    expect(((await (await fetch(url)).json()) as Record<string, Answer>)['subsonic-response']!.status).toBe(
      'ok',
    );
    const after = await playlist();
    // Positions 0 and 2 both refer to the old list, leaving entry 1 and everything from entry 3
    // on. Removing them one after the other would shift the list, and the second removal would hit
    // old entry 3 instead of 2.
    const expected = [before.entry[1]!, ...before.entry.slice(3), added1!, added2!].map((song) => song.id);
    expect(after.entry.map((song) => song.id)).toEqual(expected);
    expect(after.name).toBe('Renombrada');
  });

  it('changes nothing when a song to add does not exist', async () => {
    const before = await playlist();
    const answer = await rest(home(), 'updatePlaylist', [
      ['playlistId', before.id],
      ['songIndexToRemove', 0],
      ['songIdToAdd', 'no-such-song'],
    ]);
    expect(answer.error?.code).toBe(70);
    // The removal in the same call was valid on its own, so this shows that the call is refused as
    // a whole.
    expect((await playlist()).entry).toEqual(before.entry);
  });

  it("another user's playlist is listed and read, but neither changed nor deleted", async () => {
    const listed = member<{ id: string; name: string; owner: string }[]>(
      await rest(home(), 'getPlaylists'),
      'playlists',
      'playlist',
    );
    const theirs = listed.find((entry) => entry.name === OTHER_USERS_PLAYLIST)!;
    expect(theirs.owner).toBe(OTHER_USER);
    const read = () => rest(home(), 'getPlaylist', [['id', theirs.id]]);
    const before = member<{ name: string; entry: SongAnswer[] }>(await read(), 'playlist');
    // Both ways of changing a playlist must be refused with the same code, although they name it
    // by different parameters.
    for (const [op, params] of [
      [
        'updatePlaylist',
        [
          ['playlistId', theirs.id],
          ['name', 'Mía'],
          ['songIndexToRemove', '0'],
        ],
      ],
      ['deletePlaylist', [['id', theirs.id]]],
    ] as [string, [string, string][]][]) {
      const answer = await rest(home(), op, params);
      expect(answer.status).toBe('failed');
      expect(answer.error?.code).toBe(50);
    }
    // Read again after both attempts, so a refusal that had still changed something would show.
    expect(member(await read(), 'playlist')).toEqual(before);
  });
});

describe('marks and plays', () => {
  // Reads the song afresh on each call, so a test can compare it before and after a change. This
  // relies on the search returning the same song first each time.
  async function song(): Promise<SongAnswer> {
    const [first] = await songs('Triana');
    return member<SongAnswer>(await rest(home(), 'getSong', [['id', first!.id]]), 'song');
  }

  it('stars and unstars a song', async () => {
    const { id } = await song();
    await rest(home(), 'star', [['id', id]]);
    expect(Date.parse((await song()).starred ?? '')).toBeGreaterThan(Date.now() - 60_000);
    await rest(home(), 'unstar', [['id', id]]);
    // After unstar the member must be gone, not null or blank.
    expect(await song()).not.toHaveProperty('starred');
  });

  it('stars an album named by albumId and an artist by artistId', async () => {
    // One existing album supplies both ids, since it names its artist too.
    const album = member<{ id: string; artistId: string }[]>(
      await rest(home(), 'getAlbumList2', [
        ['type', 'alphabeticalByName'],
        ['size', 1],
      ]),
      'albumList2',
      'album',
    )[0]!;
    // Both ids travel in one call, and each is then checked through its own op.
    await rest(home(), 'star', [
      ['albumId', album.id],
      ['artistId', album.artistId],
    ]);
    expect(member(await rest(home(), 'getAlbum', [['id', album.id]]), 'album', 'starred')).toEqual(
      expect.any(String),
    );
    expect(member(await rest(home(), 'getArtist', [['id', album.artistId]]), 'artist', 'starred')).toEqual(
      expect.any(String),
    );
  });

  it('rates a song and clears the rating with 0', async () => {
    const { id } = await song();
    await rest(home(), 'setRating', [
      ['id', id],
      ['rating', 4],
    ]);
    expect((await song()).userRating).toBe(4);
    await rest(home(), 'setRating', [
      ['id', id],
      ['rating', 0],
    ]);
    // Zero is no rating of its own: the member disappears again.
    expect(await song()).not.toHaveProperty('userRating');
  });

  it('counts a submitted play and ignores a now-playing notice', async () => {
    const before = await song();
    await rest(home(), 'scrobble', [
      ['id', before.id],
      ['submission', 'false'],
    ]);
    // Both sides may be undefined for a song never played, which also counts as unchanged.
    expect((await song()).playCount).toBe(before.playCount);
    await rest(home(), 'scrobble', [
      ['id', before.id],
      ['submission', 'true'],
    ]);
    const after = await song();
    // A song without a count starts from 0, so its first submitted play gives 1.
    expect(after.playCount).toBe((before.playCount ?? 0) + 1);
    expect(Date.parse(after.played ?? '')).toBeGreaterThan(Date.now() - 60_000);
  });
});

describe('getAlbumList2', () => {
  // Asks for 500 because the server's default of 10 would cut off the eleventh album of the
  // default catalog.
  const albums = async (type: string, size = 500, offset = 0) =>
    member<{ id: string; created: string; playCount?: number; starred?: string }[]>(
      await rest(home(), 'getAlbumList2', [
        ['type', type],
        ['size', size],
        ['offset', offset],
      ]),
      'albumList2',
      'album',
    ) ?? [];

  it('orders newest by the date the albums entered the library', async () => {
    const created = (await albums('newest')).map((album) => album.created);
    expect(created.length).toBe(11);
    // Sorts a copy as text, which is date order for ISO dates of one format. Equal dates cannot
    // fail the test, as only the dates are compared.
    expect(created).toEqual([...created].sort().reverse());
  });

  it('pages frequent with an offset', async () => {
    const all = (await albums('frequent')).map((album) => album.id);
    // Offsets 0 and 3 with a size of 3 must join into the first six of the full list, so the order
    // has to be the same from call to call.
    const pages = [...(await albums('frequent', 3, 0)), ...(await albums('frequent', 3, 3))];
    expect(pages.map((album) => album.id)).toEqual(all.slice(0, 6));
  });

  it('orders frequent by play count and lists only starred albums under starred', async () => {
    const counts = (await albums('frequent')).map((album) => album.playCount!);
    // Compares with a sorted copy, because sort works in place and would otherwise compare the
    // array with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const starred = await albums('starred');
    // The default catalog has one starred album. The reset after each test keeps albums starred
    // elsewhere in this file from raising the count.
    expect(starred.length).toBe(1);
    expect(starred[0]!.starred).toEqual(expect.any(String));
  });
});

describe('failures', () => {
  // Code 70 stands for an id that names nothing, 10 for a missing parameter. The setRating row has
  // an unknown id as well, but its missing rating is noticed first, so it expects 10.
  it.each([
    ['getAlbum', [['id', 'nope']], 70],
    ['getSong', [['id', 'nope']], 70],
    ['getArtist', [['id', 'nope']], 70],
    ['getPlaylist', [['id', 'nope']], 70],
    ['stream', [['id', 'nope']], 70],
    ['star', [['id', 'nope']], 70],
    ['getAlbum', [], 10],
    ['getAlbumList2', [], 10],
    ['setRating', [['id', 'x']], 10],
    ['updatePlaylist', [], 10],
  ] as [string, [string, string][], number][])('%s %j fails with code %i', async (op, params, code) => {
    // `rest` throws unless HTTP says 200, so each row also proves that failures arrive as ordinary
    // answers.
    const answer = await rest(home(), op, params);
    expect(answer.status).toBe('failed');
    expect(answer.error?.code).toBe(code);
  });

  it('answers 404 for a cover that does not exist, an image for one that does', async () => {
    // Uses fetch directly, since `rest` would throw on the 404. The id has the prefixed form with
    // a version suffix, so it is taken apart before the album lookup fails.
    expect((await fetch(restUrl(home(), 'getCoverArt', [['id', 'al-nope_0']]))).status).toBe(404);
    const [song] = await songs('Triana');
    const response = await fetch(
      restUrl(home(), 'getCoverArt', [
        ['id', song!.id],
        ['size', 64],
      ]),
    );
    expect(response.headers.get('content-type')).toBe('image/png');
    const image = Buffer.from(await response.arrayBuffer());
    // A PNG stores its width as a big-endian number at byte 16, after the 8-byte signature and the
    // length and type of the first chunk.
    expect(image.readUInt32BE(16)).toBe(64);
  });
});
