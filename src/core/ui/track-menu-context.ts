/** Handed over by the list that opens a track menu; each list gives what it knows. */
export interface TrackMenuContext {
  /** The playlist the row belongs to. */
  playlistId?: string;
  /** The entry's position in the playlist as stored, which differs from its row when the list is sorted. */
  index?: number;
  /** Called after every change the menu makes, so the opening page can reload. */
  onChanged?: () => void;
}
