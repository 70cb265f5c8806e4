import { sleepOn, type Timers } from '../timers';

// Looked up at each call, so a test's fake timers govern them too.
export const browserTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (id) => clearInterval(id),
  sleep(ms) {
    return sleepOn(this, ms);
  },
};
