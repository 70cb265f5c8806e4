/*
 * Runs the exported `engine` against its lazily loaded web implementation.
 */
import { engine } from './engine';

it('serves every call and event from one web engine, also those made before it loaded', async () => {
  const states: unknown[] = [];
  const stop = engine.addListener('state', (state) => states.push(state));
  await engine.volume({ v: 0.4 });
  await engine.setQueue({ items: [], index: 0, start: false, shuffle: false });
  // The volume set earlier is still there, so both calls reached one instance; the empty queue
  // reports -1 although 0 was passed.
  await expect(engine.getState()).resolves.toMatchObject({
    items: [],
    index: -1,
    playing: false,
    volume: 0.4,
  });
  await expect(engine.pendingFavs()).resolves.toEqual({});
  await vi.waitFor(() =>
    expect(states).toEqual([{ index: -1, playing: false, position: 0, duration: 0, repeat: false }]),
  );
  stop();
});
