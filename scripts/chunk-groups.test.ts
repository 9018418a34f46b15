/*
 * Checks how modules are dealt out to chunks and which built chunks get preload links. Both halves
 * run on hand-made data: a small import graph, assigned once while the suite is collected and then
 * read by each table row, and a four-chunk bundle handed straight to the plugin's hook. No bundler
 * runs, so the graph and bundle must carry the fields the tested functions read.
 */
import { describe, expect, it } from 'vitest';
import { assignRoads, type ModuleGraph, preloadWithEntry, type Road } from './chunk-groups';

const ROOT = '/app';

/** Static imports by project path; dynamic imports are not edges. */
function graph(edges: Record<string, string[]>): ModuleGraph {
  const byId = new Map(
    Object.entries(edges).map(([path, imports]) => [`${ROOT}/${path}`, imports.map((i) => `${ROOT}/${i}`)]),
  );
  // Null for an unlisted path is what drops `src/missing-page.tsx` from its road's roots, so it
  // never gets an assignment.
  return { getModuleInfo: (id) => (byId.has(id) ? { importedIds: byId.get(id)! } : null) };
}

const roads: Road[] = [
  { name: 'dashboard', roots: ['src/home-page.tsx'] },
  { name: 'order-flow', roots: ['src/offer-page.tsx', 'src/missing-page.tsx'] },
];

describe('assignRoads', () => {
  const assigned = assignRoads(
    graph({
      'src/main.tsx': ['src/app-root.tsx'],
      'src/app-root.tsx': ['src/ui-kit.ts'],
      'src/ui-kit.ts': [],
      'src/home-page.tsx': ['src/ui-kit.ts', 'src/home-controller.ts', 'src/order-card.tsx'],
      'src/home-controller.ts': [],
      'src/order-card.tsx': [],
      'src/offer-page.tsx': ['src/order-card.tsx', 'src/countdown.ts'],
      'src/countdown.ts': [],
      // Reached only by a dynamic import: no road's.
      'node_modules/pusher-js/pusher.js': [],
    }),
    ROOT,
    roads,
  );
  const roadOf = (path: string) => assigned.get(`${ROOT}/${path}`) ?? null;

  // Order decides the shared rows: dashboard comes first in `roads` and claims order-card, so the
  // walk from offer-page stops there and order-flow keeps only offer-page and countdown.
  it.each([
    ['the entry module keeps a chunk of its own', 'src/main.tsx', null],
    ['what the entry imports goes to the shell', 'src/app-root.tsx', 'shell'],
    ['the shell keeps what a road also imports', 'src/ui-kit.ts', 'shell'],
    ['a road takes what its roots import', 'src/home-controller.ts', 'dashboard'],
    ['a module two roads share goes to the earlier road', 'src/order-card.tsx', 'dashboard'],
    ['the later road takes the rest of its own', 'src/countdown.ts', 'order-flow'],
    ['a module no road imports statically is left to the bundler', 'node_modules/pusher-js/pusher.js', null],
  ])('%s', (_name, path, road) => {
    expect(roadOf(path)).toBe(road);
  });
});

describe('preloadWithEntry', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    moduleIds: moduleIds.map((path) => `${ROOT}/${path}`),
    imports,
    isEntry,
  });
  // From web.js the walk meets the shell, already linked in the page, and adapters.js, whose own
  // import leads back to the entry. Both the shell and the entry must end the walk, leaving two
  // files.
  const bundle = {
    'index.js': chunk('static/index.js', ['src/main.tsx'], ['static/shell.js'], true),
    'shell.js': chunk('static/shell.js', ['src/app-root.tsx']),
    'web.js': chunk(
      'static/web.js',
      ['src/platform/web-platform.ts'],
      ['static/shell.js', 'static/adapters.js'],
    ),
    'adapters.js': chunk('static/adapters.js', ['src/platform/location/web.ts'], ['static/index.js']),
  };
  const html =
    '<script type="module" src="/static/index.js"></script><link rel="modulepreload" href="/static/shell.js">';

  function linksFor(path: string, base = '/'): string[] {
    const plugin = preloadWithEntry(ROOT, path);
    // Must run before the handler, which prefixes each href with the base stored here; otherwise
    // the base stays "/".
    plugin.configResolved({ base });
    return plugin.transformIndexHtml.handler(html, { bundle }).map((tag) => tag.attrs.href);
  }

  it('links the chunk that holds the module and what it imports, not what the page already loads', () => {
    expect(linksFor('src/platform/web-platform.ts', '/app/')).toEqual([
      '/app/static/web.js',
      '/app/static/adapters.js',
    ]);
  });

  it('fails the build when no chunk holds the module', () => {
    expect(() => linksFor('src/platform/gone.ts')).toThrow(
      'No chunk of the build holds src/platform/gone.ts',
    );
  });
});
