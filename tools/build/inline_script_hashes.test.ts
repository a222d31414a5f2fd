/*
 * Builds small pages around one fixed policy, sends them through `withInlineScriptHashes` and
 * reads back the sources that script-src then lists. The expected digests are constants, so a
 * change in which characters are hashed shows as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { withInlineScriptHashes } from './inline_script_hashes';

const POLICY = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'" />`;
const page = (...scripts: string[]) => `<head>${POLICY}${scripts.join('')}</head><body></body>`;
/**
 * The pattern needs a semicolon after the sources, which is why POLICY has object-src behind
 * script-src. Without a match this gives undefined, and the comparison fails.
 */
const scriptSources = (served: string) => /script-src ([^;]*);/.exec(served)?.[1];

/** Digests worked out apart from the code under test (openssl dgst -sha256 -binary | base64). */
const FIRST = {
  script: "alert('first')",
  hash: "'sha256-ukF3SixoRZ8Xm+LQgw/YeIccahXUSVkpEeBt7u8N/24='",
};
const KEEPER = {
  script: '\n  keep();\n',
  hash: "'sha256-vEZwegmRxwAkLjacpUFM6Jv65FsUwGaDyXJiXyXSCIo='",
};

describe("the policy's hashes of the page's inline scripts", () => {
  it.each([
    { scripts: [], allowed: "'self'" },
    {
      scripts: ['<script type="module" crossorigin src="./assets/start.js"></script>'],
      allowed: "'self'",
    },
    { scripts: [`<script>${FIRST.script}</script>`], allowed: `'self' ${FIRST.hash}` },
    {
      // Hashed as the browser hashes it: every character between the tags, line breaks included.
      scripts: [`<script id="first-tap-keeper">${KEEPER.script}</script>`],
      allowed: `'self' ${KEEPER.hash}`,
    },
    {
      scripts: [
        `<script>${FIRST.script}</script>`,
        '<script type="module" src="/src/main.ts"></script>',
        `<script id="keeper">${KEEPER.script}</script>`,
      ],
      allowed: `'self' ${FIRST.hash} ${KEEPER.hash}`,
    },
  ])('script-src $allowed for $scripts.length scripts', ({ scripts, allowed }) => {
    // Tags with a src do not fit the inline pattern, so they add nothing; the hashes that are
    // added follow the order of the scripts in the page.
    expect(scriptSources(withInlineScriptHashes(page(...scripts)))).toBe(allowed);
  });

  // The inline script matters here: a page without one is returned before its policy is looked at,
  // and nothing would be thrown.
  it('refuses a page whose policy has no script-src to add them to', () => {
    const page = `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><script>${FIRST.script}</script></head>`;
    expect(() => withInlineScriptHashes(page)).toThrow(/no script-src 'self'/);
  });
});
