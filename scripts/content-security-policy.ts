import type { Plugin } from 'vite';

/** No script but the app's own files, no plugins, no `<base>` to redirect relative addresses. */
const CONTENT_SECURITY_POLICY = "script-src 'self'; object-src 'none'; base-uri 'self'";

/**
 * Puts the policy first in the built `index.html`. Only the build: the dev server's hot reload
 * runs an inline script the policy would refuse.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}
