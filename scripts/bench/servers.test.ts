// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import webHostHeaders from '../web-host-headers.json';

// Plain ESM without types; typed here by what the test uses.
const { startStaticServer } = (await import(new URL('./servers.mjs', import.meta.url).href)) as {
  startStaticServer(dir: string): Promise<{ url: string; close(): Promise<void> }>;
};

const cleanups: Array<() => Promise<void> | void> = [];
// Taking everything out with splice leaves the list empty for the next test, and the reversed
// order closes the server before its folder is deleted.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('the bench static server', () => {
  it('sends the headers a web host must send with every page and file, and on a 404', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(dir, 'app.js'), 'export {}');
    const server = await startStaticServer(dir);
    cleanups.push(() => server.close());
    // These paths cover the server's different answers: "/" and the extensionless route fall back
    // to index.html, "/app.js" is read from disk, and "/missing.png" gets a 404 because it has an
    // extension but no file.
    for (const path of ['/', '/order/pickup/1', '/app.js', '/missing.png']) {
      const response = await fetch(`${server.url}${path}`);
      for (const [name, value] of Object.entries(webHostHeaders)) {
        // A header that was not sent reads as null and fails here, with the path and name in the
        // message.
        expect(response.headers.get(name), `${path} ${name}`).toBe(value);
      }
    }
  });
});
