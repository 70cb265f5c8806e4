/*
 * Draws genre groups as links whose size, opacity, weight and accent come from cloudWords, in the
 * order the groups arrive.
 */
import { memo, useMemo } from 'react';
import { Link } from 'react-router';
import { countText, titleCase } from '../../core/display-text';
import { groupPath, type SongGroup } from '../../library/groupings';
import { cloudWords } from './genre-cloud-words';
import './genre-cloud.css';

/** The genres as words sized by how many songs they hold; each opens its collection page. */
export const GenreCloud = memo(function GenreCloud({ groups }: { groups: readonly SongGroup[] }) {
  // Recomputed only for a new groups array, so one changed in place would keep its old sizes.
  const words = useMemo(() => cloudWords(groups), [groups]);
  return (
    <div className="genre-cloud">
      {words.map(({ group, size, opacity, weight, accent }) => {
        const name = titleCase(group.name);
        const count = group.songs.length;
        // The aria-label replaces the link's text, which would otherwise be read as a name run
        // together with its number.
        return (
          <Link
            key={group.key}
            to={groupPath(group)}
            className={accent ? 'genre-word accent' : 'genre-word'}
            style={{ fontSize: size, opacity, fontWeight: weight }}
            aria-label={`${name}, ${countText(count, 'canción', 'canciones')}`}
          >
            {name}
            <sup>{count}</sup>
          </Link>
        );
      })}
    </div>
  );
});
