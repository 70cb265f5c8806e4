/** The engine's output level, for screens that draw it. */
export interface LevelMeter {
  /** 0 to 1; 0 while not watched. */
  readonly level: number;
  watchLevel(on: boolean): Promise<void>;
}

let meter: LevelMeter | undefined;

/** With the player: the same engine bridge reports the level. */
export function startLevelMeter(engine: LevelMeter): void {
  meter = engine;
}

export function levelMeter(): LevelMeter {
  if (!meter) throw new Error('level meter used before start-up created it');
  return meter;
}
