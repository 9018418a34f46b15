// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { transformWithOxc } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ID } from './app-id';

const projectRoot = resolve(import.meta.dirname, '../../..');
const configPath = join(projectRoot, 'capacitor.config.ts');

let tempDir: string | undefined;

// tempDir is shared with the loader below, so the folder goes even when the test fails halfway.
afterEach(() => {
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  tempDir = undefined;
});

/**
 * Loads capacitor.config.ts as the Capacitor CLI does: types stripped, then Node's own ESM loader,
 * which resolves no extensionless path. The file must stand alone, so it runs outside the project.
 */
async function appIdSeenByTheCli(): Promise<unknown> {
  const { code } = await transformWithOxc(readFileSync(configPath, 'utf8'), configPath, { lang: 'ts' });
  tempDir = mkdtempSync(join(tmpdir(), 'capacitor-config-'));
  const file = join(tempDir, 'capacitor.config.mjs');
  writeFileSync(file, code);
  // JSON.stringify quotes the file URL as a string literal, so special characters in the temp path
  // cannot break the script.
  const script = `const { default: c } = await import(${JSON.stringify(pathToFileURL(file).href)}); console.log(JSON.stringify(c.appId));`;
  // A non-zero exit throws here, so a config that Node cannot load fails the test.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // With no appId the script prints "undefined", which is not JSON, so parsing throws instead of
  // comparing.
  return JSON.parse(out);
}

describe('the Android application id', () => {
  it('is what the Capacitor CLI reads from capacitor.config.ts', async () => {
    expect(await appIdSeenByTheCli()).toBe(APP_ID);
  });

  it('is the id and namespace of the Android project', () => {
    const gradle = readFileSync(join(projectRoot, 'android/app/build.gradle'), 'utf8');
    // The dots are escaped because a bare dot matches any character. The m flag ties ^ and $ to a
    // single line, so the id must be the whole quoted value with nothing after it.
    expect(gradle).toMatch(new RegExp(`^\\s*applicationId "${APP_ID.replaceAll('.', '\\.')}"$`, 'm'));
    expect(gradle).toMatch(new RegExp(`^\\s*namespace = "${APP_ID.replaceAll('.', '\\.')}"$`, 'm'));
  });
});
