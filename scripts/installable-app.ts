import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { drawRecordIcon } from './app-icons';
import { ICONS, MANIFEST_FILE, webManifest } from './web-manifest';

export const SERVICE_WORKER_FILE = 'sw.js';
const WORKER_SOURCE = resolve(import.meta.dirname, '../src/service-worker/service-worker.ts');
const SHELL_PLACEHOLDER = '__APP_SHELL__';

/**
 * Makes the build installable: the manifest and its icons drawn from the app's record, their
 * links in `index.html`, and the service worker holding the list of this build's files with a
 * version taken from them. Only the build: the dev server has no worker.
 */
export function installableApp(): Plugin {
  let base = '/';
  return {
    name: 'installable-app',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: SERVICE_WORKER_FILE });
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: JSON.stringify(webManifest(), null, 2),
      });
      for (const { src, size, maskable } of ICONS)
        this.emitFile({ type: 'asset', fileName: src, source: drawRecordIcon({ size, maskable }) });
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` }, injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'icon', href: `${base}${ICONS[0].src}`, type: 'image/png' },
        injectTo: 'head',
      },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${ICONS[0].src}` }, injectTo: 'head' },
    ],
    generateBundle(_options, bundle) {
      const worker = bundle[SERVICE_WORKER_FILE];
      if (worker?.type !== 'chunk') throw new Error('the service worker was not built');
      // A classic script: a worker that imports a chunk would need the module type and would share the app's.
      if (worker.imports.length > 0) throw new Error('the service worker must not share code with the app');
      const files = Object.keys(bundle)
        .filter((name) => name !== SERVICE_WORKER_FILE && !name.endsWith('.map'))
        .sort();
      const hash = createHash('sha256');
      for (const name of files) {
        const file = bundle[name]!;
        hash.update(name).update(file.type === 'chunk' ? file.code : file.source);
      }
      const shell = JSON.stringify({ version: hash.digest('hex').slice(0, 16), files });
      const parts = worker.code.split(SHELL_PLACEHOLDER);
      if (parts.length !== 2) throw new Error('the service worker must name its file list once');
      worker.code = parts.join(shell);
    },
  };
}
