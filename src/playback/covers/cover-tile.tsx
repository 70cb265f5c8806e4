import { memo, useState, type CSSProperties } from 'react';
import { gradientFor } from './cover-candidates';
import './covers.css';

// A soft light over the top left corner, a faint lighter patch at the top right, a faint darker one at the bottom left.
const LIGHT_SPOTS = [
  'radial-gradient(circle at 20% 16%, rgba(255, 255, 255, 0.34), transparent 46%)',
  'radial-gradient(circle at 88% 10%, rgba(255, 255, 255, 0.12), transparent 32%)',
  'radial-gradient(circle at 12% 92%, rgba(0, 0, 0, 0.16), transparent 40%)',
].join(', ');

export interface CoverTileProps {
  /** May be empty: the placeholder shows. */
  src: string;
  /** Chooses the placeholder's colours. */
  seed: string;
  size?: number;
  /** Half the size or more makes the tile round. */
  radius?: number;
  onFail?: () => void;
}

/** A cover, or the placeholder when there is none or it failed to load here. */
export const CoverTile = memo(function CoverTile({
  src,
  seed,
  size = 96,
  radius = 14,
  onFail,
}: CoverTileProps) {
  const [failed, setFailed] = useState('');
  const box: CSSProperties = { width: size, height: size, borderRadius: radius * 2 >= size ? '50%' : radius };
  return (
    <div className="cover-tile" style={box}>
      {src && src !== failed ? (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => {
            setFailed(src);
            onFail?.();
          }}
        />
      ) : (
        <div
          className="cover-placeholder"
          aria-hidden="true"
          style={{ backgroundImage: `${LIGHT_SPOTS}, ${gradientFor(seed || 'art')}` }}
        />
      )}
    </div>
  );
});
