import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { precompress } from '../scripts/lib/precompress-plugin.mjs';
import pkg from './package.json' with { type: 'json' };

const apiTarget = process.env.API_TARGET ?? 'http://localhost:8080';
const APP = path.dirname(fileURLToPath(import.meta.url));
const source = (file: string) => path.join(APP, 'src', file);

const ENTRY = source('main.tsx');
// The first page of every start: fetched with the entry rather than after it has run.
const SPLASH = source('ui/splash/splash-page.tsx');
// The pages the splash goes on to. What each needs beyond the entry is put in one chunk of its own, and
// what both need in one more, instead of the many small chunks the bundler would make of them.
const HOME = 'home';
const NEXT_PAGES: Record<string, string> = {
  [HOME]: source('ui/home/tab-page.tsx'),
  'sign-in': source('ui/account/login-page.tsx'),
};
const SHARED_GROUP = 'session';
const PRELOAD = source('global/preload.ts');
// Fetched on demand by every signed-in start as the home list opens: the push socket's manager (with what it
// imports), and the call table of a first call that `PRELOAD` does not name. Each would be a request of its own.
const HOME_START = [
  source('global/websocket-manager.ts'),
  path.join(APP, '../protocol/src/calls/chapter.ts'),
];
// Parts of the UI kit that only code loaded on demand uses. The entry imports the kit through its index
// module, which names every part, so the bundler counts them all as loaded at start unless told otherwise.
const ON_DEMAND_UI =
  /[\\/]node_modules[\\/](?:@floating-ui|@use-gesture|antd-mobile[\\/]es[\\/]components[\\/](?:popover|swiper|pull-to-refresh|infinite-scroll))[\\/]/;
// The parts of the UI kit the home list shows as it opens (pull-to-refresh with its gesture kit, and the
// infinite scroll with its loading dots and the two hooks it takes through the hooks' index), with what they
// import, go in the home page's chunk: left to the bundler they come as many small ones. The page takes them
// through the kit's index, so the closure of the page stops at them with the entry's modules.
const HOME_OPENING_UI =
  /[\\/]node_modules[\\/](?:@use-gesture|antd-mobile[\\/]es[\\/]components[\\/](?:pull-to-refresh|infinite-scroll|dot-loading)|ahooks[\\/]es[\\/](?:useThrottleFn|useLockFn))[\\/]/;
const PACKAGE_INDEX = /[\\/]node_modules[\\/](?:antd-mobile|antd-mobile-icons|ahooks)[\\/]es[\\/]index\.js$/;
const SPLASH_GROUP = 'splash-page';
// The icons' index names every icon; the icons a module uses are the ones it imports (see `iconImports`).
const ICONS_INDEX = /[\\/]node_modules[\\/]antd-mobile-icons[\\/]es[\\/]index\.js$/;

interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    importers: readonly string[];
    dynamicImporters: readonly string[];
  } | null;
}

/**
 * `root` and every module it imports, directly or not: statically only, or on demand too. Modules in
 * `known` are not looked into (the entry's: its route table reaches every page on demand).
 */
function closure(graph: ModuleGraph, root: string, onDemand = false, known = new Set<string>()): Set<string> {
  const seen = new Set<string>();
  const pending = [root];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id) || known.has(id)) continue;
    seen.add(id);
    if (ICONS_INDEX.test(id)) continue;
    const info = graph.getModuleInfo(id);
    pending.push(...(info?.importedIds ?? []), ...(onDemand ? (info?.dynamicallyImportedIds ?? []) : []));
  }
  return seen;
}

/**
 * The parts of the UI kit the home list shows as it opens, with the modules they import. A package's index
 * is not looked into: it names every part of the package, and the entry and other pages take other parts
 * through it. What the entry holds among them goes with the entry all the same (its group comes first).
 */
function homeOpeningUi(graph: ModuleGraph, initial: Set<string>): Set<string> {
  const seen = new Set<string>();
  const pending = [...initial].filter((id) => HOME_OPENING_UI.test(id));
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id) || PACKAGE_INDEX.test(id)) continue;
    seen.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Module id → chunk name for the client's own modules: the splash page with what it imports, then what each
 * next page imports. Modules of the packages are left to the bundler.
 */
function planChunks(graph: ModuleGraph): Map<string, string> {
  const initial = closure(graph, ENTRY);
  const groups = new Map<string, string>();
  // Modules the entry loads are taken before these, by the group of the entry's chunk.
  const ours = (id: string) => !id.includes('/node_modules/');
  // Of the packages, what a next page's opening code imports goes with that page too (the icons among it):
  // left to the bundler, each module a later page shares becomes a small chunk of its own, and each chunk
  // is one more request while the page opens.
  const pagePackage = (id: string) => !initial.has(id);
  for (const id of closure(graph, SPLASH)) if (ours(id)) groups.set(id, SPLASH_GROUP);
  // The pages whose code, fetched on demand too, reaches each module.
  const reachedFrom = new Map<string, Set<string>>();
  // What the splash fetches for the next page besides the page itself (its call tables, its first parts).
  const preloaded = [...(graph.getModuleInfo(PRELOAD)?.dynamicallyImportedIds ?? []), ...HOME_START];
  for (const [name, page] of Object.entries(NEXT_PAGES)) {
    const reached = closure(graph, page, true, initial);
    for (const id of reached) reachedFrom.set(id, (reachedFrom.get(id) ?? new Set()).add(name));
    const roots = [page, ...preloaded.filter((id) => reached.has(id))];
    for (const id of new Set(roots.flatMap((root) => [...closure(graph, root)]))) {
      if (!(ours(id) || pagePackage(id)) || groups.get(id) === SPLASH_GROUP) continue;
      groups.set(id, groups.has(id) && groups.get(id) !== name ? SHARED_GROUP : name);
    }
  }
  const pagesOf = (group: string) => (group === SHARED_GROUP ? Object.keys(NEXT_PAGES) : [group]);
  // A module stays in a page's chunk only if nothing reached from another page imports it: else that other
  // page would fetch the whole chunk for it.
  const fits = (importer: string, group: string) =>
    initial.has(importer) ||
    groups.get(importer) === group ||
    groups.get(importer) === SPLASH_GROUP ||
    [...(reachedFrom.get(importer) ?? [])].every((page) => pagesOf(group).includes(page));
  for (let moved = true; moved; ) {
    moved = false;
    for (const [id, group] of groups) {
      if (group === SPLASH_GROUP) continue;
      const info = graph.getModuleInfo(id);
      const importers = [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])];
      if (importers.every((importer) => fits(importer, group))) continue;
      groups.delete(id);
      moved = true;
    }
  }
  for (const id of homeOpeningUi(graph, initial)) if (!groups.has(id)) groups.set(id, HOME);
  return groups;
}

function startChunks() {
  let plan: Map<string, string> | null = null;
  return {
    name: (id: string, graph: ModuleGraph): string | null => {
      plan ??= planChunks(graph);
      return plan.get(id) ?? null;
    },
    debugName: 'start-up chunks',
    // The plan already holds each page's imports; taking in more would pull the entry's modules in.
    includeDependenciesRecursively: false,
  };
}

/**
 * Imports the icons our modules name one module each (`import { A } from 'antd-mobile-icons'` becomes
 * `import A from 'antd-mobile-icons/es/A.js'`), so that the module graph shows which icons each page uses.
 */
function iconImports(): Plugin {
  const named = /import\s*\{([^}]*)\}\s*from\s*['"]antd-mobile-icons['"];?/g;
  return {
    name: 'icon-imports',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(path.join(APP, 'src')) || !code.includes('antd-mobile-icons')) return null;
      return code.replace(named, (_all, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            return `import ${local} from 'antd-mobile-icons/es/${icon}.js';`;
          })
          .join('\n'),
      );
    },
  };
}

/**
 * Adds to the built page a module preload of the splash page's chunk, then of the home page's and of the
 * one it shares with the sign-in page (each with the chunks it imports): a signed-in start asks for them
 * while the splash shows, before the entry has run.
 */
function preloadStart(): Plugin {
  return {
    name: 'preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((output) => output.type === 'chunk');
        const splash = chunks.find((chunk) => chunk.moduleIds.includes(SPLASH));
        if (!splash) throw new Error('the build has no chunk of the splash page');
        const home = chunks.filter((chunk) => chunk.name === HOME || chunk.name === SHARED_GROUP);
        if (home.length !== 2) throw new Error('the build has no chunk of the home page or of the session');
        const files = [...new Set([splash, ...home].flatMap((chunk) => [chunk.fileName, ...chunk.imports]))];
        return files
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [iconImports(), react(), preloadStart(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    // No source maps: the served build must not publish its sources.
    sourcemap: false,
    // The splash logo is a file of its own, which the built page and the splash page share and a warm
    // visit takes from the cache; inlined, it would come twice.
    assetsInlineLimit: (file) => (file.endsWith('splash-logo.png') ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Everything the entry loads in one chunk, so that the groups below cannot split it up.
            {
              name: 'index',
              tags: ['$initial'],
              test: (id) => !ON_DEMAND_UI.test(id),
              includeDependenciesRecursively: false,
              priority: 2,
            },
            { ...startChunks(), priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/drama': { target: apiTarget, ws: true },
      '/report': apiTarget,
      '/oss': apiTarget,
      '/dev': apiTarget,
      '/script-page': apiTarget,
    },
  },
});
