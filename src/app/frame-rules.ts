import type { StartIconName } from '../core/ui/start-icon';

export interface NavLinkEntry {
  to: string;
  icon: StartIconName;
  label: string;
}

export const NAV_LINKS: readonly NavLinkEntry[] = [
  { to: '/', icon: 'home', label: 'Inicio' },
  { to: '/library', icon: 'folder', label: 'Biblioteca' },
  { to: '/search', icon: 'search', label: 'Buscar' },
  { to: '/settings', icon: 'settings', label: 'Ajustes' },
];

const MINI_PLAYER_EXCLUDED = new Set(['/', '/playing', '/connect']);

/** Home is current only on itself; every other link also for the paths below it. */
export function isCurrentLink(to: string, pathname: string): boolean {
  if (to === '/') return pathname === '/';
  return pathname === to || pathname.startsWith(`${to}/`);
}

/** The turntable has its own controls, and an open keyboard needs the room. */
export function showsBottomNav(pathname: string, keyboardOpen: boolean): boolean {
  return pathname !== '/playing' && !keyboardOpen;
}

/** The mini player itself shows only while a song is current. */
export function hasRoomForMiniPlayer(pathname: string, keyboardOpen: boolean): boolean {
  return !keyboardOpen && !MINI_PLAYER_EXCLUDED.has(pathname);
}
