// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { transformWithOxc } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { applicationAttributes, projectRoot, sourceSetsWithManifest } from '../../test/android-manifest';

/**
 * Set by capacitorConfig and cleared after each test, so the folder is removed even when an
 * expectation fails.
 */
let tempDir: string | undefined;
afterEach(() => {
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  tempDir = undefined;
});

/** capacitor.config.ts as the Capacitor CLI reads it: types stripped, then Node's own loader. */
async function capacitorConfig(): Promise<Record<string, Record<string, unknown> | undefined>> {
  const path = join(projectRoot, 'capacitor.config.ts');
  const { code } = await transformWithOxc(readFileSync(path, 'utf8'), path, { lang: 'ts' });
  tempDir = mkdtempSync(join(tmpdir(), 'capacitor-config-'));
  // The .mjs ending makes Node read the code as an ES module with no package.json beside it.
  // Imports left in the config would be resolved from this temp folder, not from the project.
  const file = join(tempDir, 'capacitor.config.mjs');
  writeFileSync(file, code);
  // A file URL, because import() does not take a Windows path such as C:\x; JSON.stringify turns
  // it into a quoted literal.
  const script = `const { default: c } = await import(${JSON.stringify(pathToFileURL(file).href)}); console.log(JSON.stringify(c));`;
  // The child's whole standard output is parsed, so the config must print nothing itself. Warnings
  // go to stderr, which is piped apart.
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
}

describe('clear-text traffic on Android', () => {
  it('is refused by the main manifest, so release builds never send plain http', () => {
    const main = applicationAttributes('main/AndroidManifest.xml');
    expect(main.get('android:usesCleartextTraffic')).toBe('false');
    // A network security config would take over from the attribute.
    expect(main.has('android:networkSecurityConfig')).toBe(false);
  });

  it('is allowed by the debug manifest alone', () => {
    const debug = applicationAttributes('debug/AndroidManifest.xml');
    expect(debug.get('android:usesCleartextTraffic')).toBe('true');
    // Without this the manifest merger refuses the two values.
    expect(
      debug
        .get('tools:replace')
        ?.split(',')
        .map((name) => name.trim()),
    ).toContain('android:usesCleartextTraffic');
    // A source set counts as allowing unless it says "false" outright, so one that leaves the
    // attribute out would be listed too and fail the test.
    const allowing = sourceSetsWithManifest().filter(
      (set) =>
        applicationAttributes(join(set, 'AndroidManifest.xml')).get('android:usesCleartextTraffic') !==
        'false',
    );
    expect(allowing).toEqual(['debug']);
  });

  it('is not switched on by the Capacitor config, which both build types share', async () => {
    const config = await capacitorConfig();
    // An absent setting passes here as well as false.
    expect(config.server?.cleartext).not.toBe(true);
    // A live-reload address would load the whole app from a dev server.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    // Only an explicit false passes; leaving the option out gives undefined and fails.
    expect(config.android?.allowMixedContent).toBe(false);
  });
});
