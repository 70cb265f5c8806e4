import { Icon, type IconName } from '../../../core/ui/icon';
import type { Song } from '../../../core/records';
import type { TrackMenuContext } from '../../../core/ui/track-menu-context';
import type { SongFacts } from './track-menu-rules';

/** What every view of one menu shares. */
export interface MenuShared {
  song: Song;
  /** The song with its full record laid over, once it came. */
  record: Song;
  facts: SongFacts;
  context: TrackMenuContext | null;
  alive(): boolean;
  /** Runs one action of a kind: its flag set meanwhile, its failure in the error line. */
  run(task: () => Promise<void>, fallback: string, flag?: (on: boolean) => void): Promise<void>;
  busy: boolean;
  setBusy(on: boolean): void;
  setError(text: string): void;
  /** A successful action: toast, the opener told, the menu closed. */
  finish(toast: string): void;
  back(): void;
  close(): void;
}

export interface OptionProps {
  icon: IconName;
  text: string;
  onClick(): void;
  danger?: boolean;
  disabled?: boolean;
  iconClass?: string;
  /** An option that is a switch: on or off. */
  pressed?: boolean;
  /** A line under the text. */
  detail?: string;
}

export function MenuItem({ icon, text, onClick, danger, disabled, iconClass, pressed, detail }: OptionProps) {
  return (
    <button
      type="button"
      className={danger ? 'track-menu-option danger' : 'track-menu-option'}
      onClick={onClick}
      disabled={disabled}
      aria-pressed={pressed}
    >
      <Icon name={icon} size={20} className={iconClass} />
      {detail === undefined ? (
        <span>{text}</span>
      ) : (
        <span className="track-menu-option-text">
          <span>{text}</span>
          <span className="track-menu-option-detail">{detail}</span>
        </span>
      )}
    </button>
  );
}
