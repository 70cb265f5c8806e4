import { platform } from '../../platform/services';
import { readSide, type WheelSide } from './wheel-sides';

export const WHEEL_SIDE_KEY = 'player-wheel-side';

/** A store that cannot be read gives the folders side. */
export function loadWheelSide(): WheelSide {
  try {
    return readSide(platform().kv.getItem(WHEEL_SIDE_KEY));
  } catch {
    return 'A';
  }
}

/** A refused write keeps the side for as long as the screen is shown. */
export function saveWheelSide(side: WheelSide): void {
  try {
    platform().kv.setItem(WHEEL_SIDE_KEY, side);
  } catch {
    // Ignored.
  }
}
