import { storeSlot } from '../core/store-slot';

/** The engine's output level, for screens that draw it. */
export interface LevelMeter {
  /** 0 to 1; 0 while not watched. */
  readonly level: number;
  watchLevel(on: boolean): Promise<void>;
}

const slot = storeSlot<LevelMeter>('level meter');

/** With the player: the same engine bridge reports the level. */
export function startLevelMeter(engine: LevelMeter): void {
  slot.start(engine);
}

export function levelMeter(): LevelMeter {
  return slot.get();
}
