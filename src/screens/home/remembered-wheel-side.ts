import { rememberedChoice } from '../common/remembered-choice';
import { SIDES, type WheelSide } from './wheel-sides';

export const WHEEL_SIDE_KEY = 'player-wheel-side';

const isWheelSide = (value: unknown): value is WheelSide => SIDES.some(({ side }) => side === value);

/** Anything but `A`, `B` or `C` is the folders side. */
export const { read: readWheelSide, write: writeWheelSide } = rememberedChoice(
  WHEEL_SIDE_KEY,
  isWheelSide,
  'A',
);
