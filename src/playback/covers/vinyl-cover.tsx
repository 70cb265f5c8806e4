import { memo } from 'react';
import { CoverTile } from './cover-tile';
import './covers.css';

export interface VinylCoverProps {
  src: string;
  seed: string;
  size?: number;
}

/** A cover set as the label of a small vinyl disc. */
export const VinylCover = memo(function VinylCover({ src, seed, size = 54 }: VinylCoverProps) {
  const label = Math.round(size * 0.6);
  return (
    <div className="record vinyl-cover" style={{ width: size, height: size }}>
      <CoverTile src={src} seed={seed} size={label} radius={label} />
    </div>
  );
});
