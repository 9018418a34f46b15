import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { preloadWithEntry, roadChunks } from './scripts/chunk-groups.ts';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';

const root = import.meta.dirname;
// What a web host must send with every answer; the bench's static server reads the same file.
const webHostHeaders: Record<string, string> = JSON.parse(
  readFileSync(resolve(root, 'scripts/web-host-headers.json'), 'utf8'),
);
const packagedSettingsFile = () => resolve(root, process.env.TREVANTO_ENV_FILE ?? 'assets/.env');

// The packaged settings live in assets/.env at the project root (not in Vite's
// public folder) and are read by the app at run time. Dev and preview servers
// refuse dotfiles, so this plugin serves the file itself and copies it into
// the build output. TREVANTO_ENV_FILE points at another settings file (e2e).
function packagedSettings(): Plugin {
  const source = packagedSettingsFile;
  let outDir = resolve(root, 'dist');
  const serve = (file: () => string) => (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (req.url?.split('?')[0] !== '/assets/.env') return next();
    const path = file();
    if (!existsSync(path)) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.end(readFileSync(path));
  };
  return {
    name: 'trevanto-packaged-settings',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use(serve(source));
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve(() => join(outDir, 'assets/.env')));
    },
    writeBundle() {
      const path = source();
      if (!existsSync(path)) return;
      const target = join(outDir, 'assets/.env');
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, readFileSync(path));
    },
  };
}

// A meta policy cannot refuse framing, so the preview sends what the README asks of a web host, with every
// answer (Vite's own preview.headers leave out the settings file and the 404s).
function webHostHeadersOnPreview(): Plugin {
  return {
    name: 'trevanto-web-host-headers',
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(webHostHeaders)) res.setHeader(name, value);
        next();
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Builds carry a Content-Security-Policy written from the settings they ship with.
  plugins: [
    react(),
    webHostHeadersOnPreview(),
    packagedSettings(),
    contentSecurityPolicyPlugin(packagedSettingsFile),
    // The browser's adapters are the first thing the entry waits for.
    preloadWithEntry(root, 'src/platform/web-platform.ts'),
  ],
  define: {
    // The e2e build exposes a small test handle; every other build leaves it out.
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    // Hashed chunks go to their own folder so they never mix with assets/.env.
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: mode === 'e2e',
    manifest: true,
    // Every browser the app runs in (Android's WebView, Chromium) preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: roadChunks(root) } },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: false,
    watch: {
      // Test runs write e2e builds (dist-e2e-<port>), reports and bench output into the project while a dev
      // app may be open; a change there must not reload it. Only top-level folders match, so src/ is never skipped.
      ignored: (path: string) =>
        path.startsWith(root) &&
        /^[\\/](?:dist[^\\/]*|test-results|playwright-report|bench-[^\\/]*|\.bench)(?:[\\/]|$)/.test(
          path.slice(root.length),
        ),
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
