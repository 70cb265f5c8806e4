import { createHash } from 'node:crypto';
import { md5 } from './md5';

// The test suite of RFC 1321, appendix A.5.
it.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['a', '0cc175b9c0f1b6a831c399e269772661'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
  ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
  [
    '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
    '57edf4a22be3c955ac49da2e2107b67a',
  ],
])('md5(%j) is %s', (text, digest) => {
  expect(md5(text)).toBe(digest);
});

// Lengths around the block and padding edges (55, 56, 63, 64 bytes), and text beyond ASCII, as Node computes them.
it.each([
  'x'.repeat(55),
  'x'.repeat(56),
  'x'.repeat(63),
  'x'.repeat(64),
  'x'.repeat(1000),
  'contraseña 1ab0c',
  '🎵 ñ',
])('md5 of %j agrees with node:crypto', (text) => {
  expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
});
