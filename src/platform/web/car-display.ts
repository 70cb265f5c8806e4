/**
 * A car display a browser test puts on the page before the app starts, under
 * `CAR_DISPLAY_GLOBAL`: it receives each car library the engine is handed. A page that nobody
 * prepared has none, and the library is only kept.
 */
export interface CarDisplayStandIn {
  receive(json: string): void;
}

export const CAR_DISPLAY_GLOBAL = 'carDisplayStandIn';

export const carDisplayStandIn = (): CarDisplayStandIn | undefined =>
  (globalThis as Record<string, unknown>)[CAR_DISPLAY_GLOBAL] as CarDisplayStandIn | undefined;
