import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { ionicComponents } from './build/ionicComponents';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

/** Lists the built files so the service worker can keep the whole shell for offline starts. */
function precacheManifest(): Plugin {
  return {
    name: 'puttlark-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((f) => !f.endsWith('.map'))
        .map((f) => '/' + f);
      files.push('/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png');
      this.emitFile({ type: 'asset', fileName: 'precache.json', source: JSON.stringify(files) });
    },
  };
}

/**
 * Leaves a brotli and a gzip copy beside every text file of the build, so the server sends them
 * compressed without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const compressible = /\.(js|css|html|json|webmanifest|svg)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = path.join(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'puttlark-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!compressible.test(file)) continue;
        const content = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        );
      }
    },
  };
}

/**
 * Marks the few wrapper definitions in Ionic's React entry that lack the bundler's pure mark, so
 * unused ones (nav, tabs, router outlet) are dropped with the components they would register.
 */
function pureIonicWrappers(): Plugin {
  return {
    name: 'puttlark-pure-ionic-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      // Reading `React.Component` counts as a possible side effect, which would keep every class
      // component; its imported binding does not.
      const marked = code
        .replace(
          /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
          '$1/*@__PURE__*/ $2(',
        )
        .replace(/ extends React\.(Component|PureComponent) \{/g, ' extends React$$$1 {');
      // Appended, so no line moves (imports are hoisted wherever they stand).
      const imports = `import { Component as React$Component, PureComponent as React$PureComponent } from 'react';`;
      return { code: `${marked}\n${imports}\n`, map: null };
    },
  };
}

/**
 * The entry chunk (and what it imports) holds what the first screen runs, and most of it runs at
 * start-up: the browser is told to compile all of it while the script streams in (off the main
 * thread) instead of function by function on first call. Later chunks are compiled lazily as usual.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'puttlark-compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      // The comment must open the file: after the minifier, which drops comments, and after the
      // line of preload lists that the build puts first.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const first = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        for (const chunk of chunks) {
          if (!first.has(chunk.fileName)) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // The code moved down one line: so does its map, when one is built.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * Screen names in the log and analytics are the pages' function names, which the minifier shortens:
 * the app's exported components are given theirs as `displayName`. (Keeping every function's name
 * instead would add a tenth to the first script.)
 */
function componentNames(): Plugin {
  return {
    name: 'puttlark-component-names',
    apply: 'build',
    transform(code, id) {
      if (!/\/app\/src\/.*\.tsx$/.test(id)) return null;
      const names = [...code.matchAll(/^export function ([A-Z]\w*)\b/gm)].map((m) => m[1]);
      if (names.length === 0) return null;
      const named = names.map((name) => `${name}.displayName ??= ${JSON.stringify(name)};`);
      return { code: `${code}\n${named.join('\n')}\n`, map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    precacheManifest(),
    componentNames(),
    ionicComponents(),
    pureIonicWrappers(),
    compileEntryEagerly(),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.PUTTLARK_BUILD_NUMBER ?? pkg.buildNumber),
  },
  build: {
    outDir: 'dist',
    // Maps are not served; a build for debugging can ask for them.
    sourcemap: process.env.PUTTLARK_SOURCEMAP === '1',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic declares no side effects, so every component would be kept; its scripts have none
      // (its style sheets do: they stay out of the pattern).
      treeshake: {
        moduleSideEffects: (id: string) =>
          /node_modules\/@ionic\/(react|core)\/.*\.js$/.test(id) ? false : undefined,
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/auth': 'http://127.0.0.1:8080',
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
