import { useState } from 'react';
import type { Song } from '../../../core/records';
import type { TrackMenuContext } from '../../../core/ui/track-menu-context';
import { uiStore, useUi } from '../../../core/ui/ui-store';
import { LiquidSheet } from '../../common/liquid-sheet';
import { TrackMenu } from './track-menu';

interface ShownPair {
  song: Song;
  context: TrackMenuContext | null;
  /** Counts the openings: each one is a new menu, even for the song still sinking. */
  opening: number;
  closing: boolean;
}

const close = () => uiStore().getState().closeTrackMenu();

/** The track menu over every screen; its content stays while the sheet sinks. */
export function TrackMenuHost() {
  const menuSong = useUi((state) => state.menuSong);
  const menuCtx = useUi((state) => state.menuCtx);
  const [shown, setShown] = useState<ShownPair | null>(null);
  const [risen, setRisen] = useState(false);
  if (!menuSong && risen) setRisen(false);
  if (!menuSong && shown && !shown.closing) setShown({ ...shown, closing: true });
  // Taken during the render, so the new song shows in the same frame as the sheet's rise.
  if (menuSong && (shown?.song !== menuSong || shown.context !== menuCtx || shown.closing)) {
    const sameMenu = shown !== null && !shown.closing && shown.song.id === menuSong.id;
    const opening = (shown?.opening ?? 0) + (sameMenu ? 0 : 1);
    setShown({ song: menuSong, context: menuCtx, opening, closing: false });
  }
  if (!shown) return null;
  return (
    <LiquidSheet
      open={menuSong !== null}
      onBackdrop={close}
      onRisen={() => setRisen(true)}
      onClosed={() => {
        if (uiStore().getState().menuSong === null) setShown(null);
      }}
    >
      <TrackMenu
        key={shown.opening}
        song={shown.song}
        context={shown.context}
        risen={risen}
        onClose={close}
      />
    </LiquidSheet>
  );
}
