// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

// Plain ESM without types; typed here by what the tests use.
const { buildProblems } = (await import(new URL('./check-build.mjs', import.meta.url).href)) as {
  /**
   * The cast is unchecked, so a changed return type in check-build.mjs shows up only when a test
   * fails. Importing the module runs no check: its command-line part runs only when it is the
   * script Node was started with.
   */
  buildProblems(dir: string): string[];
};

const POLICY = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; connect-src 'self'" />`;
/**
 * The head markup lands after the charset and before a script with a src and an empty body, which
 * inlineScripts lets pass, so a case adds only the problem it names.
 */
const page = (head: string, body = '') =>
  `<!doctype html><html><head><meta charset="UTF-8" />${head}<script type="module" crossorigin src="/static/index-a1.js"></script></head><body>${body}</body></html>`;
/**
 * Near misses that must raise no problem: a style attribute, a data: image, and __trevantoHold,
 * where the H after __trevanto fails the lookahead in TEST_HANDLE. The .env file has none of the
 * extensions whose text is read.
 */
const SOUND: Record<string, string> = {
  'index.html': page(POLICY, '<div style="color:red"><img src="data:image/svg+xml,x" alt=""></div>'),
  'static/index-a1.js': 'const h="__trevantoHold";history.pushState({[h]:!0},"");export{h};',
  'static/index-a1.css': '.a{color:red}',
  'assets/.env': 'API_BASE_URL=https://api.trevanto.test/api\n',
};

/**
 * Holds one folder at a time, so a test that called build twice would leave its first folder
 * behind.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'check-build-'));
  for (const [name, text] of Object.entries(files)) {
    // Names such as static/index-a1.js need their folder first; recursive also accepts one that
    // already exists, as for the second file in static.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('buildProblems', () => {
  it('passes a build fit to ship', () => {
    expect(buildProblems(build(SOUND))).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a source map beside a chunk',
      { 'static/index-a1.js.map': '{}' },
      'static/index-a1.js.map: a source map',
    ],
    [
      'a chunk that points at its map',
      { 'static/lazy-b2.js': 'export const x=1;\n//# sourceMappingURL=lazy-b2.js.map' },
      'static/lazy-b2.js: points at a source map',
    ],
    [
      'a stylesheet that points at its map',
      { 'static/index-a1.css': '.a{}\n/*# sourceMappingURL=index-a1.css.map */' },
      'static/index-a1.css: points at a source map',
    ],
    [
      'the test handle on window',
      { 'static/e2e-handle-c3.js': 'function i(){window.__trevanto={navigation:n}}export{i};' },
      'static/e2e-handle-c3.js: carries the e2e test handle',
    ],
    [
      'the installer of the test handle',
      { 'static/index-a1.js': 'async function installTestHandle(){}' },
      'static/index-a1.js: carries the e2e test handle',
    ],
    ['no policy', { 'index.html': page('') }, 'index.html: no Content-Security-Policy with a script-src'],
    [
      'a policy without script-src',
      { 'index.html': page(`<meta http-equiv="Content-Security-Policy" content="img-src 'self'" />`) },
      'index.html: no Content-Security-Policy with a script-src',
    ],
    [
      'a policy that lets inline scripts run',
      {
        'index.html': page(
          `<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'unsafe-inline'" />`,
        ),
      },
      "index.html: the policy lets other scripts run (script-src 'self' 'unsafe-inline')",
    ],
    [
      'a policy that lets any https script run',
      {
        'index.html': page(
          `<meta http-equiv="Content-Security-Policy" content="script-src 'self' https:" />`,
        ),
      },
      "index.html: the policy lets other scripts run (script-src 'self' https:)",
    ],
    [
      'an inline script',
      { 'index.html': page(`${POLICY}<script>window.x=1</script>`) },
      'index.html: an inline script (<script>window.x=1</script>)',
    ],
    [
      'a script with a src and code of its own',
      { 'index.html': page(`${POLICY}<script src="/a.js">window.x=1</script>`) },
      'index.html: an inline script (<script src="/a.js">window.x=1</script>)',
    ],
    [
      'an inline handler in the first frame',
      { 'index.html': page(POLICY, '<img src="x" alt="" onerror="go()">') },
      'index.html: an inline onerror handler',
    ],
  ])('finds %s', (_name, change, problem) => {
    // A change under a name in SOUND replaces that file, and a new name adds one. Comparing the
    // whole list shows that the change raises exactly one problem and the untouched files none.
    expect(buildProblems(build({ ...SOUND, ...change }))).toEqual([problem]);
  });

  it('says so when there is no build', () => {
    // The loop in build runs zero times here and leaves an empty folder; buildProblems returns on
    // the missing index.html before it walks the folder or looks for a policy.
    const empty = build({});
    expect(buildProblems(empty)).toEqual([`${empty} holds no index.html: build first`]);
  });
});
