import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { SERVICE_WORKER_FILE } from './installable-app';

/** Prints the gzipped size of the JavaScript the page loads before anything lazy. */
export function reportInitialBundleSize(): Plugin {
  let report = '';
  return {
    name: 'report-initial-bundle-size',
    apply: 'build',
    generateBundle(_options, bundle) {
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
      let bytes = 0;
      for (const fileName of initial) {
        const chunk = bundle[fileName];
        if (chunk?.type === 'chunk') bytes += gzipSync(chunk.code).length;
      }
      report = `initial JavaScript: ${(bytes / 1024).toFixed(1)} KB gzip in ${initial.size} file(s)`;
    },
    // After Vite's own file list, so it is the build's last line.
    closeBundle() {
      if (report) console.log(report);
    },
  };
}
