/**
 * Chromium's preload scanner stops at a policy given in a meta tag, so the built
 * page states it after the start script and stylesheet tags: both are files of
 * ours that it allows anyway, and everything they load comes after it.
 */
import type { Plugin } from 'vite';

const POLICY_TAG = /\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;

/** The page with its policy's meta tag moved to the end of its head. */
export function withPolicyLast(page: string): string {
  const tag = POLICY_TAG.exec(page)?.[0];
  if (tag === undefined || !page.includes('</head>')) {
    throw new Error('index.html has no Content-Security-Policy meta tag in its head');
  }
  return page.replace(tag, '').replace('</head>', `  ${tag.trim()}\n  </head>`);
}

/** In the build only, once Vite has put the start files' tags in the head. */
export function policyAfterStartFiles(): Plugin {
  return {
    name: 'policy-after-start-files',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: withPolicyLast },
  };
}
