// @vitest-environment node
import { gzipSync } from 'node:zlib';
import { initialChunks, initialKilobytes, reportInitialBundleSize, type BuiltFiles } from './bundle-size';

/**
 * The const assertion keeps the type as the literal "chunk", which the union in BuiltFiles needs
 * to tell chunks from assets.
 */
const chunk = (code: string, imports: string[] = [], isEntry = false) =>
  ({ type: 'chunk', isEntry, imports, code }) as const;

// An entry importing a shared chunk, a screen it imports on demand (so it is no import of the entry's),
// the service worker, a stylesheet.
const BUILT: BuiltFiles = {
  'assets/index.js': chunk('entry'.repeat(400), ['assets/shared.js'], true),
  'assets/shared.js': chunk('shared'.repeat(400)),
  'assets/album-page.js': chunk('album'.repeat(4000), ['assets/shared.js']),
  'sw.js': chunk('worker'.repeat(4000), [], true),
  'assets/index.css': { type: 'asset' },
};

it('counts the entries and their static imports, never a chunk loaded on demand nor the service worker', () => {
  expect(initialChunks(BUILT).sort()).toEqual(['assets/index.js', 'assets/shared.js']);
  // Each file is compressed by itself and the sizes are added; compressing the joined text would
  // give another number.
  const gzipped = (code: string) => gzipSync(code).length;
  expect(initialKilobytes(BUILT)).toBe((gzipped('entry'.repeat(400)) + gzipped('shared'.repeat(400))) / 1024);
});

// The repeated words compress to well under 1 KB, yet to more than the 10 bytes or so that 0.01 KB
// allows.
it.each([
  ['under', 1, false],
  ['over', 0.01, true],
])('%s its budget, the build fails: %s', (_case, budgetKb, fails) => {
  const plugin = reportInitialBundleSize(budgetKb);
  // Throws as the bundler's own error call does; a silent mock would let the hook return normally.
  const error = vi.fn((message: string) => {
    throw new Error(message);
  });
  // Called by hand, the hook needs a context with only the error method.
  const generate = plugin.generateBundle as (this: unknown, options: unknown, bundle: BuiltFiles) => void;
  const run = () => generate.call({ error }, {}, BUILT);
  if (fails) expect(run).toThrow(/over its budget of 0.01 KB/);
  else expect(run).not.toThrow();
});
