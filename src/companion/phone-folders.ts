import { songFolders, targetOf, type MoveTarget } from './move-targets';
import { songEditDeps } from './song-edit-deps';

/** The phone folder of that name, whatever its case; a download to the phone files into it. */
export function phoneFolderByName(name: string): MoveTarget | undefined {
  const wanted = name.toLowerCase();
  return songFolders(songEditDeps().phone.getAllSongs())
    .map((dir) => targetOf('device', dir))
    .find((target) => target.name.toLowerCase() === wanted);
}
