/*
 * Checks the turntable's controls by their effects: the fader by the halo's glow, shuffle by the
 * queue, repeat by the clock, casting by what a receiver object recorded, and lyrics by where the
 * lines sit on screen. That receiver is placed on the page's window before the app starts; it
 * answers each command through the reporter attached to it, and the tests read its records from
 * outside. All tests share one session, and each begins by playing its own song from the folder.
 */
import type { Locator } from 'playwright-core';
import type { CastLoad } from '../src/platform/plugins/cast-calls';
import { type BrowserSession, playFromFolder, startPhoneSession, turntableHeading } from './harness';

interface Receiver {
  loads: CastLoad[];
  toggles: number;
  volumes: number[];
}

/** What the page's receiver saw, read outside the page. */
const onReceiver = () =>
  session.page.evaluate(() => {
    // Only the plain data is picked, since functions cannot cross from the page to the test. The
    // result is a snapshot: later commands show only after another call.
    const { loads, toggles, volumes } = (window as unknown as { castReceiverStandIn: Receiver })
      .castReceiverStandIn;
    return { loads, toggles, volumes };
  });

let session: BrowserSession;

/** A receiver on the network that answers as one would: it plays what it is sent. */
function putReceiverOnTheNetwork() {
  type Report = (event: string, payload: unknown) => void;
  // Does nothing until a reporter is attached, so an early state call is harmless.
  let report: Report = () => {};
  let connected = false;
  let playing = false;
  const receiver = {
    loads: [] as CastLoad[],
    toggles: 0,
    volumes: [] as number[],
    attach: (reporter: Report) => void (report = reporter),
    state: () => report('state', { available: true, connected, device: 'Salón de prueba' }),
    connect() {
      connected = true;
      receiver.state();
    },
    disconnect() {
      connected = false;
      playing = false;
      receiver.state();
    },
    load(options: CastLoad) {
      receiver.loads.push(options);
      // Set before reporting, so the first media event already says that the song plays.
      playing = true;
      receiver.media(options.start);
    },
    toggle() {
      receiver.toggles++;
      playing = !playing;
      // Reports time 0 whatever the position was; the receiver keeps no clock of its own.
      receiver.media(0);
    },
    seek: (t: number) => receiver.media(t),
    volume: (level: number) => void receiver.volumes.push(level),
    // The song never finishes here, so no test sees the receiver move on by itself.
    media: (time: number) => report('media', { playing, time, duration: 60, finished: false }),
  };
  Object.assign(window, { castReceiverStandIn: receiver });
}

beforeAll(async () => {
  // The NAS songs alone: the folder's songs then sound from the server.
  session = await startPhoneSession({
    phone: { permission: 'denied' },
    prepare: ({ page }) => page.addInitScript(putReceiverOnTheNetwork),
  });
});
afterAll(() => session?.close());

const button = (name: string) => session.page.getByRole('button', { name, exact: true });
const fader = () => session.page.getByRole('slider', { name: 'Volumen' });
/** The glow follows the engine's output level: 0.18 is the halo's opacity at silence. */
const haloOpacity = () =>
  session.page.locator('.np-halo').evaluate((halo) => Number((halo as HTMLElement).style.opacity));

/** The titles "Cola" lists; the drawer is closed again after, as it lies over the deck. */
async function upNextTitles(): Promise<string[]> {
  const { page } = session;
  await button('Cola').click();
  const list = page.getByRole('list', { name: 'Cola' });
  await list.waitFor();
  // Reading all the texts does not wait for any, which is why the list is awaited first.
  const titles = await list.locator('strong').allTextContents();
  await button('Cola').click();
  await page.locator('.np-drawer.open').waitFor({ state: 'detached' });
  return titles;
}

/**
 * The share counts from the bottom: on a fader 200 pixels high, 1 ends at its top edge, 0.5 ends
 * 100 pixels below it and 0 at its bottom edge. The press lands in the middle, and the six steps
 * send moves in between, as a real drag does.
 */
async function dragFaderTo(share: number) {
  const { page } = session;
  const box = (await fader().boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * (1 - share), { steps: 6 });
  await page.mouse.up();
}

it('the fader sets the volume the engine plays at', async () => {
  await playFromFolder(session, 'Carretera mojada');
  await button('Pausa').waitFor();
  // Proves that sound is coming out before the fader moves; otherwise the later check for silence
  // could pass on a song that had not started.
  await expect.poll(haloOpacity).toBeGreaterThan(0.2);

  await dragFaderTo(0);
  expect(Number(await fader().getAttribute('aria-valuenow'))).toBeLessThanOrEqual(1);
  // Still playing, but nothing comes out.
  await expect.poll(haloOpacity).toBeLessThan(0.19);
  expect(await button('Pausa').count()).toBe(1);

  // Besides testing the top end, this leaves the volume up for the tests that follow.
  await dragFaderTo(1);
  expect(Number(await fader().getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(99);
  await expect.poll(haloOpacity).toBeGreaterThan(0.2);
});

it('"Aleatorio" shuffles what comes next, and taken back restores the folder’s order', async () => {
  await playFromFolder(session, 'Motor en la sangre');
  // Paused, the song stays put while the queue is compared.
  await button('Pausa').click();
  const inOrder = await upNextTitles();
  expect(inOrder).toHaveLength(9);

  await button('Aleatorio').click();
  await expect.poll(() => button('Aleatorio').getAttribute('aria-pressed')).toBe('true');
  const shuffled = await upNextTitles();
  // Nine titles have 362,880 orders, so a fair shuffle will hardly ever give the same one back.
  expect(shuffled).not.toEqual(inOrder);
  // Sorted copies show that no title was lost or doubled. Sorting in place would spoil the order
  // compared again below.
  expect([...shuffled].sort()).toEqual([...inOrder].sort());

  await button('Aleatorio').click();
  await expect.poll(() => button('Aleatorio').getAttribute('aria-pressed')).toBe('false');
  expect(await upNextTitles()).toEqual(inOrder);
  expect(await turntableHeading(session).textContent()).toBe('Motor en la sangre');
});

it('"Repetir" plays the song again when it ends, and off lets the next one follow', async () => {
  // The folder's shortest song: three seconds.
  await playFromFolder(session, 'Madrugada');
  await button('Repetir').click();
  await expect.poll(() => button('Repetir').getAttribute('aria-pressed')).toBe('true');
  const time = session.page.locator('.np-time');
  // Seeing 0:02, then 0:00, then 0:01 shows that the clock went back and runs again. The patterns
  // are anchored to the elapsed time, so the duration after the slash cannot match.
  await time.getByText(/^0:02 \//).waitFor({ timeout: 6000 });
  await time.getByText(/^0:00 \//).waitFor({ timeout: 6000 });
  await time.getByText(/^0:01 \//).waitFor({ timeout: 6000 });
  expect(await turntableHeading(session).textContent()).toBe('Madrugada');

  await button('Repetir').click();
  await expect.poll(() => button('Repetir').getAttribute('aria-pressed')).toBe('false');
  await turntableHeading(session).getByText('Volver a empezar', { exact: true }).waitFor({ timeout: 8000 });
});

it('casts the song playing, controls the receiver and takes the song back', async () => {
  await playFromFolder(session, 'Noche sin final');
  await button('Enviar a dispositivo').click();
  await button('Desconectar Cast').waitFor();
  await expect.poll(async () => (await onReceiver()).loads.length).toBe(1);
  const [load] = (await onReceiver()).loads;
  expect(load).toMatchObject({ title: 'Noche sin final', artist: 'Lobo Gris', album: 'Noches de Asfalto' });
  // The phone's songs are denied in this session, so the address sent must be the server's stream.
  expect(load!.url).toContain('/rest/stream');

  // The turntable's controls now steer the receiver.
  await button('Pausa').click();
  await button('Reproducir').waitFor();
  expect((await onReceiver()).toggles).toBe(1);
  await dragFaderTo(0.5);
  const { volumes } = await onReceiver();
  // A drag may report several levels on its way, so the last one counts; one decimal of precision
  // allows it to be less than 0.05 off.
  expect(volumes.at(-1)).toBeCloseTo(0.5, 1);

  await button('Desconectar Cast').click();
  await button('Enviar a dispositivo').waitFor();
  expect(await turntableHeading(session).textContent()).toBe('Noche sin final');
});

describe('the sung line', () => {
  // Long lyrics, a line every 0.3 s: most lines sit where only scrolling brings them to the middle.
  const LINES = 30;
  // Line i starts at i × 0.3 s, so index 14, "Verso 15", is reached at 4.2 s, and the last line
  // would start at 8.7 s.
  const EVERY_S = 0.3;

  beforeAll(async () => {
    await session.page.route(/\/api\/lyrics/, (route) =>
      route.fulfill({
        json: {
          plain: '',
          synced: Array.from({ length: LINES }, (_, i) => ({ t: i * EVERY_S, line: `Verso ${i + 1}` })),
        },
      }),
    );
  });
  afterAll(() => session.page.unroute(/\/api\/lyrics/));

  const body = () => session.page.locator('.np-drawer-body');
  const lines = () => session.page.locator('.np-lyrics p');
  // Gives -1 while no line is sung, which the polls below simply wait out.
  const sungIndex = () =>
    lines().evaluateAll((all) => all.findIndex((line) => line.classList.contains('sung')));

  /** Pixels between a line's centre and the middle of the drawer body's visible part. */
  async function offCentre(line: Locator): Promise<number> {
    const box = (await body().boundingBox())!;
    const bottom = Math.min(box.y + box.height, await session.page.evaluate(() => innerHeight));
    const lineBox = (await line.boundingBox())!;
    return Math.abs(lineBox.y + lineBox.height / 2 - (box.y + bottom) / 2);
  }

  it('is scrolled to the middle of the drawer as it moves on, and a tapped line is sung there', async () => {
    // Eight seconds long: the sung line moves down the text while it plays.
    await playFromFolder(session, 'Volver a empezar');
    await button('Letra').click();
    await expect.poll(sungIndex, { timeout: 8000 }).toBeGreaterThanOrEqual(14);
    // The open drawer lies over the deck; the header keeps a pause within reach.
    const header = session.page.locator('.np-header');
    await header.getByRole('button', { name: 'Pausa', exact: true }).click();
    // Taken after the pause: this locator is bound to an index, so it would point at an old line
    // if the song went on. The scroll may still be settling, hence the poll.
    const sung = lines().nth(await sungIndex());
    await expect.poll(() => offCentre(sung)).toBeLessThan(4);

    const tapped = lines().filter({ hasText: /^Verso 10$/ });
    await tapped.click();
    // Indexes start at 0, so "Verso 10" is index 9.
    await expect.poll(sungIndex).toBe(9);
    await expect.poll(() => offCentre(tapped)).toBeLessThan(4);
    // Tapping a line moves the song without resuming it: the header still offers to play.
    expect(await header.getByRole('button', { name: 'Reproducir', exact: true }).count()).toBe(1);
    await button('Letra').click();
  });
});
