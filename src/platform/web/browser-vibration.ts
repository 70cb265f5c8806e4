import type { Vibration } from '../vibration';

export const browserVibration: Vibration = {
  vibrate(ms) {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // A browser that refuses vibration leaves the gesture silent.
    }
  },
};
