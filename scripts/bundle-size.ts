import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { SERVICE_WORKER_FILE } from './installable-app';

/** The part of a build's output that the sizes read. */
export type BuiltFiles = Readonly<
  Record<
    string,
    { type: 'chunk'; isEntry: boolean; imports: readonly string[]; code: string } | { type: 'asset' }
  >
>;

/** What the page may load before anything lazy; the build fails above it. */
export const INITIAL_BUDGET_KB = 150;

/** The chunks the page loads at once: its entries and what they import statically, not what they import on demand. */
export function initialChunks(bundle: BuiltFiles): string[] {
  const initial = new Set<string>();
  const visit = (fileName: string): void => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || initial.has(fileName)) return;
    initial.add(fileName);
    chunk.imports.forEach(visit);
  };
  for (const [fileName, chunk] of Object.entries(bundle)) {
    // The service worker is an entry of its own that the page never loads.
    if (chunk.type === 'chunk' && chunk.isEntry && fileName !== SERVICE_WORKER_FILE) visit(fileName);
  }
  return [...initial];
}

export function initialKilobytes(bundle: BuiltFiles): number {
  let bytes = 0;
  for (const fileName of initialChunks(bundle)) {
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') bytes += gzipSync(chunk.code).length;
  }
  return bytes / 1024;
}

/** Prints the gzipped size of the JavaScript the page loads before anything lazy, and holds it to its budget. */
export function reportInitialBundleSize(budgetKb = INITIAL_BUDGET_KB): Plugin {
  let report = '';
  return {
    name: 'report-initial-bundle-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const kilobytes = initialKilobytes(bundle);
      const files = initialChunks(bundle).length;
      report = `initial JavaScript: ${kilobytes.toFixed(1)} KB gzip in ${files} file(s)`;
      if (kilobytes > budgetKb)
        this.error(
          `${report}, over its budget of ${budgetKb} KB: code that the first screen does not need loads on first use (src/app/lazy-screen.tsx, import())`,
        );
    },
    // After Vite's own file list, so it is the build's last line.
    closeBundle() {
      if (report) console.log(report);
    },
  };
}
