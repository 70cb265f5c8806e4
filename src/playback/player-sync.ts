import type { SettingsValues } from '../core/settings-store';
import type { Song } from '../core/records';
import { songRef } from '../core/song-ref';
import type { Unsubscribe } from '../platform/app-events';
import type { EngineConfig, ReplayGainMode } from '../platform/plugins/engine-calls';
import type { EngineBridge } from './engine-bridge';
import { engineReplayGain, type EngineItems } from './engine-items';
import type { ReplayGainLookup } from './replay-gain-lookup';

/** What the start-up sync reads of the player, and the one field it sets without a push. */
export interface SyncedPlayer {
  getState(): { eqEnabled: boolean; eqGains: readonly number[]; queue: readonly Song[]; index: number };
  setState(patch: { volume: number }): void;
  subscribe(listener: () => void): Unsubscribe;
}

export type SyncedEngine = Pick<EngineBridge, 'eq' | 'getState' | 'config' | 'rg'>;

export interface PlayerSyncDeps {
  player: SyncedPlayer;
  engine: SyncedEngine;
  settings: { getState(): SettingsValues; subscribe(listener: () => void): Unsubscribe };
  items: Pick<EngineItems, 'dropAll'>;
  replayGain: ReplayGainLookup;
}

/** The engine's configuration in its field order; its JSON decides whether anything changed. */
function engineConfig(settings: SettingsValues): EngineConfig {
  return {
    crossfade: settings.crossfade,
    rgMode: settings.rgMode as ReplayGainMode,
    rgPreamp: settings.rgPreamp,
    unplugPause: settings.unplug === 'pause',
  };
}

/** Brings the engine in line with the stored equalizer and the settings, and keeps it there. */
export async function startPlayerSync(deps: PlayerSyncDeps): Promise<void> {
  const { player, engine, settings, items, replayGain } = deps;
  const { eqEnabled, eqGains } = player.getState();
  void engine.eq(eqEnabled, eqGains);
  const answer = engine.getState();

  let bitRate: number | undefined;
  let sentConfig = '';
  const pushSettings = () => {
    const current = settings.getState();
    if (current.maxBitRate !== bitRate) {
      // Stream addresses carry the limit: the next push must build them again.
      items.dropAll();
      bitRate = current.maxBitRate;
    }
    const config = engineConfig(current);
    const text = JSON.stringify(config);
    if (text === sentConfig) return;
    sentConfig = text;
    void engine.config(config);
  };

  const lookUpAround = (queue: readonly Song[], index: number) => {
    for (const song of [queue[index], queue[index + 1]]) {
      if (!song || song.replayGain || replayGain.cached(song.id) !== undefined) continue;
      void replayGain.lookupReplayGain(song).then((values) => {
        const rg = engineReplayGain(values);
        if (rg) void engine.rg(songRef(song), rg);
      });
    }
  };

  // The key is remembered even with ReplayGain off; switching it on looks up at once.
  let lastKey = '';
  const prefetch = () => {
    const { queue, index } = player.getState();
    const current = queue[index];
    const key = current ? songRef(current) : '';
    if (key === lastKey) return;
    lastKey = key;
    if (settings.getState().rgMode !== 'off') lookUpAround(queue, index);
  };

  let rgMode = settings.getState().rgMode;
  const prefetchWhenSwitchedOn = () => {
    const previous = rgMode;
    rgMode = settings.getState().rgMode;
    if (previous !== 'off' || rgMode === 'off') return;
    const { queue, index } = player.getState();
    lookUpAround(queue, index);
  };

  pushSettings();
  settings.subscribe(pushSettings);
  settings.subscribe(prefetchWhenSwitchedOn);
  player.subscribe(prefetch);

  const snapshot = await answer;
  if (typeof snapshot?.volume === 'number') player.setState({ volume: snapshot.volume });
}
