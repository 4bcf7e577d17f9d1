/// <reference types="vitest/config" />
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|map|webmanifest)$/;

/**
 * Writes a brotli and a gzip copy beside each text file of the build, at the highest levels:
 * the backend sends them as they are, so no request pays for compressing.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file) || file.endsWith('.map')) continue;
        const body = readFileSync(file);
        const brotli = brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        });
        const gzip = gzipSync(body, { level: 9 });
        // Small files too (the shared runtime chunk of the first load is one): only a copy that
        // comes out no smaller is left out.
        if (brotli.length < body.length) writeFileSync(`${file}.br`, brotli);
        if (gzip.length < body.length) writeFileSync(`${file}.gz`, gzip);
      }
    },
  };
}

/**
 * Marks each entry script as run on load, so that the browser compiles its functions on the
 * thread that streams it in, rather than one at a time on the main thread as the first screen
 * first calls them. Only the entries: a chunk fetched later runs a few of its functions. Done on
 * the written file, since the hint must come before everything else the build puts at the top.
 */
function compileEntryEagerly(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue;
        const path = join(dir, file.fileName);
        writeFileSync(path, hint + readFileSync(path, 'utf8'));
        const mapPath = `${path}.map`;
        if (!existsSync(mapPath)) continue;
        // The hint is one whole line: every mapping moves down by one.
        const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
        writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}

const FIRST_SCREEN_TEXTS = 'virtual:first-screen-texts';

/**
 * The English texts of the first screen, for the first script; a build leaves the others to the
 * English file's own chunk, fetched beside the first frame. `firstScreenKeys.json` lists what the
 * first screen draws: the tab bar, the search tab (a visitor's and a member's header), its loading
 * cover, and the notices the shell can raise at start-up. A text left out of it shows empty on
 * the first screen until the rest of English has come. Outside a build (the dev server, the unit
 * tests) they are all of English, so that every screen reads its texts at once there.
 */
function firstScreenTexts(): Plugin {
  const resolved = `\0${FIRST_SCREEN_TEXTS}`;
  let isBuild = false;
  return {
    name: 'first-screen-texts',
    configResolved(config) {
      isBuild = config.command === 'build';
    },
    resolveId: (id) => (id === FIRST_SCREEN_TEXTS ? resolved : null),
    load(id) {
      if (id !== resolved) return null;
      const read = <T>(path: string): T => {
        const file = join(import.meta.dirname, path);
        this.addWatchFile(file);
        return JSON.parse(readFileSync(file, 'utf8')) as T;
      };
      const english = read<Record<string, string>>('src/languages/en.json');
      const firstScreenKeys = read<string[]>('src/shared/localisation/firstScreenKeys.json');
      const missing = firstScreenKeys.filter((key) => !(key in english));
      if (missing.length > 0) this.error(`English has no text for ${missing.join(', ')}`);
      const texts = isBuild
        ? Object.fromEntries(firstScreenKeys.map((key) => [key, english[key]]))
        : english;
      return `export default ${JSON.stringify({ texts, complete: !isBuild })};`;
    },
  };
}

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), firstScreenTexts(), compileEntryEagerly(), precompress()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': backend,
      '/storage': backend,
      '/demo': backend,
      '/socket.io': { target: backend, ws: true },
    },
  },
  build: {
    target: 'es2022',
    // Every browser of the es2022 target preloads modules itself.
    modulePreload: { polyfill: false },
    sourcemap: true,
  },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
    testTimeout: 15_000,
  },
});
