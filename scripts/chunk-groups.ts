// The build's chunks beyond the app shell. Left to itself the bundler gives every module shared by a
// different set of lazy routes a chunk of its own: the signed-in start then fetched some 85 small files,
// six at a time, one round trip each. Here the code past the shell goes into a few chunks, one per
// road, each holding what its lazy modules import statically that an earlier road does not already
// hold. The shell (what src/main.tsx imports statically) stays in the entry chunk, and what is only
// ever imported lazily elsewhere (Android's adapters, pusher-js, Firebase, the maps loader) keeps the
// bundler's own split.

/** What the chunking hook reads of a module. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

export interface Road {
  /** The chunk's name. */
  name: string;
  /** Project-relative paths of the road's lazily imported modules. */
  roots: readonly string[];
}

/** In the order they claim modules: a module two roads share goes to the earlier one. */
export const ROADS: readonly Road[] = [
  // The browser's adapters, which the first screen waits for; Android's adapters build on them.
  { name: 'web-platform', roots: ['src/platform/web-platform.ts'] },
  {
    name: 'dashboard',
    roots: [
      'src/app/route-bindings.ts',
      'src/app/session-dependencies.ts',
      'src/features/home/home-page.tsx',
      'src/features/duty/duty-controller.ts',
      'src/features/home/active-order-controller.ts',
      'src/core/icons/session-glyphs.ts',
      // Fetched by the platform's adapters at their first use: the first map (the dashboard's card),
      // the first realtime connection and the first location request (the signed-in start).
      'src/platform/maps/web.ts',
      'src/platform/realtime/web.ts',
      'src/platform/location/web.ts',
    ],
  },
  {
    name: 'order-flow',
    roots: [
      'src/features/orders/incoming-order-page.tsx',
      'src/features/delivery/order-pickup-page.tsx',
      'src/features/delivery/order-delivery-page.tsx',
      'src/features/delivery/proof-of-delivery-page.tsx',
      'src/features/delivery/order-complete-page.tsx',
      'src/features/directions/navigation-page.tsx',
      // The browser's directions adapter, fetched at the navigation screen's first route.
      'src/platform/directions/web.ts',
    ],
  },
  {
    name: 'screens',
    roots: [
      'src/features/orders/orders-page.tsx',
      'src/features/orders/order-details-page.tsx',
      'src/features/earnings/earnings-page.tsx',
      'src/features/earnings/payout-page.tsx',
      'src/features/profile/profile-page.tsx',
      'src/features/profile/edit-profile-page.tsx',
      'src/features/profile/payout-account-page.tsx',
      'src/features/profile/performance-page.tsx',
      'src/features/settings/settings-page.tsx',
      'src/features/notifications/notifications-page.tsx',
      'src/features/documents/documents-page.tsx',
    ],
  },
  {
    name: 'account',
    roots: [
      'src/app/account-bindings.ts',
      'src/app/applicant-bindings.ts',
      'src/features/onboarding/onboarding-page.tsx',
      'src/features/auth/register-page.tsx',
      'src/features/documents/document-upload-page.tsx',
      'src/features/documents/pending-approval-page.tsx',
    ],
  },
];

const SHELL_ENTRY = 'src/main.tsx';

/** Module id → the road whose chunk holds it; modules of no road are absent. */
export function assignRoads(
  graph: ModuleGraph,
  root: string,
  roads: readonly Road[] = ROADS,
): Map<string, string> {
  const id = (path: string) => `${root.replace(/\/+$/, '')}/${path}`;
  const shell = closure(graph, [id(SHELL_ENTRY)], new Set());
  const claimed = new Set(shell);
  // The shell in one chunk beside the entry module's own: left to the bundler, the shell's modules that
  // other chunks share would each become a file of their own, fetched before the first screen.
  const assigned = new Map<string, string>(
    shell.filter((module) => module !== id(SHELL_ENTRY)).map((module) => [module, 'shell']),
  );
  for (const road of roads) {
    for (const module of closure(graph, road.roots.map(id), claimed)) {
      claimed.add(module);
      assigned.set(module, road.name);
    }
  }
  return assigned;
}

/** Every module the roots import statically, themselves included, short of those in `stop`. */
function closure(graph: ModuleGraph, roots: readonly string[], stop: ReadonlySet<string>): string[] {
  const seen = new Set<string>();
  const pending = roots.filter((root) => graph.getModuleInfo(root) !== null);
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (seen.has(next) || stop.has(next)) continue;
    seen.add(next);
    for (const imported of graph.getModuleInfo(next)?.importedIds ?? []) pending.push(imported);
  }
  return [...seen];
}

/** The build's code-splitting groups: one chunk per road. */
export function roadChunks(root: string) {
  let assigned: Map<string, string> | null = null;
  return {
    // A road's modules go as they are; pulling in their imports would move shell code out of the shell.
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'roads',
        name: (moduleId: string, ctx: ModuleGraph) => {
          assigned ??= assignRoads(ctx, root);
          return assigned.get(moduleId) ?? null;
        },
      },
    ],
  };
}

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  moduleIds?: readonly string[];
  imports?: readonly string[];
  isEntry?: boolean;
}

/**
 * Module-preload links, in the built index.html, for the chunk that holds `path` and the chunks it
 * imports: what the first screen waits for starts with the entry instead of after it has run.
 */
export function preloadWithEntry(root: string, path: string) {
  const id = `${root.replace(/\/+$/, '')}/${path}`;
  let base = '/';
  return {
    name: 'trevanto-preload-with-entry',
    apply: 'build' as const,
    configResolved(config: { base: string }) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, ctx: { bundle?: Record<string, BundleChunk> }) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((item) => item.type === 'chunk');
        const holder = chunks.find((chunk) => chunk.moduleIds?.includes(id));
        if (!holder) throw new Error(`No chunk of the build holds ${path}`);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const files: string[] = [];
        const visit = (chunk: BundleChunk) => {
          if (files.includes(chunk.fileName) || chunk.isEntry || html.includes(chunk.fileName)) return;
          files.push(chunk.fileName);
          for (const imported of chunk.imports ?? []) {
            const next = byName.get(imported);
            if (next) visit(next);
          }
        };
        visit(holder);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
