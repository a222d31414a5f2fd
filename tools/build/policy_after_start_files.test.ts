/*
 * Runs `withPolicyLast` on a page shaped like a built one and checks both where the policy ends up
 * and that its text is intact. Pages lacking a policy or a head must be refused.
 */
import { describe, expect, it } from 'vitest';
import { withPolicyLast } from './policy_after_start_files';

/**
 * Spread over several lines, so that the move is tested on a tag with line breaks inside it.
 */
const POLICY = `<meta
      http-equiv="Content-Security-Policy"
      content="default-src 'self'; script-src 'self'"
    />`;

/** The names of the head's tags in order, the policy as "policy". */
const headOrder = (page: string) =>
  [
    ...(/<head>([\s\S]*)<\/head>/.exec(page)?.[1] ?? '').matchAll(/<(meta\s+http-equiv|[a-z]+)/g),
  ].map(([, name]) => (name?.includes('http-equiv') ? 'policy' : name));

describe('the policy stated after the start files', () => {
  it('moves the policy, unchanged, behind the script and stylesheet tags', () => {
    const page = `<html>
  <head>
    <meta charset="utf-8" />
    ${POLICY}
    <title>TOV</title>
    <script type="module" crossorigin src="./assets/start.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/start.css">
  </head>
  <body></body>
</html>`;
    const served = withPolicyLast(page);
    expect(headOrder(served)).toEqual(['meta', 'title', 'script', 'link', 'policy']);
    expect(served).toContain(POLICY);
  });

  it.each([
    { what: 'no policy', page: '<html><head><title>TOV</title></head></html>' },
    { what: 'no head', page: `<html>${POLICY}<body></body></html>` },
  ])('refuses a page with $what', ({ page }) => {
    // Both cases end in the same error: one finds no policy tag, the other finds the tag but no
    // `</head>` to put it before.
    expect(() => withPolicyLast(page)).toThrow(/no Content-Security-Policy meta tag/);
  });
});
