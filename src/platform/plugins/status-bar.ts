import { registerPlugin } from '@capacitor/core';
import { swallowCalls, type CallNames, type SwallowedCalls } from './safe-plugin';

/** `LIGHT` is dark text and icons for light backgrounds; `DARK` the reverse. */
export type StatusBarStyle = 'LIGHT' | 'DARK';

export interface StatusBarCalls {
  setStyle(options: { style: StatusBarStyle }): Promise<void>;
}

const CALLS: CallNames<StatusBarCalls> = { setStyle: true };

export type StatusBar = SwallowedCalls<StatusBarCalls>;

export const wrapStatusBar = (plugin: StatusBarCalls): StatusBar => swallowCalls(plugin, CALLS);

export const statusBar = wrapStatusBar(registerPlugin<StatusBarCalls>('StatusBar'));
