import { inflateSync } from 'node:zlib';
import { drawRecordIcon, type IconPalette } from './app-icons';

const PALETTE: IconPalette = {
  background: [10, 14, 26, 255],
  vinyl: [7, 9, 15, 255],
  label: [232, 163, 61, 255],
};

/** Width, height and the pixel at (x, y) of a PNG as `encodePng` writes it (filter 0 on every row). */
function decode(png: Buffer) {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.subarray(at + 4, at + 8).toString('ascii') === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const rows = inflateSync(Buffer.concat(idat));
  const pixel = (x: number, y: number) => [...rows.subarray(y * (width * 4 + 1) + 1 + x * 4).subarray(0, 4)];
  return { width, height, pixel };
}

test.each([
  // The plain icon is the record alone; the maskable one keeps it inside the launcher's safe circle.
  { size: 192, maskable: false, corner: [0, 0, 0, 0], labelAt: 0.5 + 0.48 * 0.25 },
  { size: 512, maskable: true, corner: PALETTE.background, labelAt: 0.5 + 0.36 * 0.25 },
])('the $size px icon (maskable: $maskable)', ({ size, maskable, corner, labelAt }) => {
  const { width, height, pixel } = decode(drawRecordIcon({ size, maskable }, PALETTE));
  expect([width, height]).toEqual([size, size]);
  expect(pixel(0, 0)).toEqual(corner);
  expect(pixel(Math.round(size * labelAt), size / 2)).toEqual(PALETTE.label);
  if (maskable) {
    // Nothing of the record outside the safe zone (the middle 80 %): a launcher may cut it away.
    expect(pixel(Math.round(size * 0.1) - 1, size / 2)).toEqual(PALETTE.background);
  }
});
