import { makeSong } from '../testing/factories';
import { expectedBytes, sizeText } from './kept-sizes';

describe('what kept songs take', () => {
  it.each([
    // Original quality: the file itself.
    [{ size: 8_000_000, duration: 200, bitRate: 320 }, 0, 8_000_000],
    // A limit below the file's bit rate: the stream's length.
    [{ size: 8_000_000, duration: 200, bitRate: 320 }, 128, 3_200_000],
    // A limit above it: still the file.
    [{ size: 3_000_000, duration: 200, bitRate: 120 }, 192, 3_000_000],
    // No size: from the bit rate.
    [{ duration: 100, bitRate: 256 }, 0, 3_200_000],
  ])('%o at %i kbps takes %i bytes', (fields, maxBitRate, bytes) => {
    expect(expectedBytes(makeSong('s', fields), maxBitRate)).toBe(bytes);
  });

  it.each([
    [950, '1 KB'],
    [240_000_000, '240 MB'],
    [1_234_000_000, '1,2 GB'],
    [5_000_000, '5 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
