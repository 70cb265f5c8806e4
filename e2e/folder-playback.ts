import type { Locator } from 'playwright-core';
import { openTurntable, type BrowserSession } from './harness';

/** A NAS folder of the demo library: ten short songs by Lobo Gris. */
export const NAS_FOLDER = /Noches de asfalto \(2019\)/i;

/** Biblioteca → Carpetas → the NAS folder, moving inside the app as a user does. */
export async function openNasFolder(session: BrowserSession): Promise<void> {
  const { page } = session;
  // The turntable has no bottom navigation.
  if (new URL(page.url()).pathname === '/playing') {
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.waitForURL((url) => url.pathname !== '/playing');
  }
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await page.getByRole('tab', { name: 'Carpetas' }).click();
  await page.getByRole('link', { name: NAS_FOLDER }).first().click();
  await page.waitForURL(/\/c\/folder\//);
  await folderRows(session).first().waitFor();
}

export const folderRows = (session: BrowserSession): Locator => session.page.locator('.track-row');

export const folderRow = (session: BrowserSession, title: string): Locator =>
  folderRows(session).filter({ hasText: title });

/** The turntable's title line. */
export const turntableHeading = (session: BrowserSession): Locator => session.page.locator('.np-title h1');

/** Plays the folder from the song titled `title` and opens the turntable on it, playing. */
export async function playFromFolder(session: BrowserSession, title: string): Promise<void> {
  await openNasFolder(session);
  await folderRow(session, title).locator('.track-row-main').click();
  await openTurntable(session);
  await turntableHeading(session).getByText(title, { exact: true }).waitFor();
  // A tap on the row of the song already playing pauses it.
  const play = session.page.getByRole('button', { name: 'Reproducir', exact: true });
  if (await play.isVisible()) await play.click();
  await session.page.getByRole('button', { name: 'Pausa', exact: true }).waitFor();
}
