import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const webExt = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

// React Navigation's web frame listener reads the root's size with getBoundingClientRect inside the first
// commit, which forces a synchronous layout of the whole page before it paints. The frame it starts from
// is already the window's (our root fills the window), and its ResizeObserver reports the laid-out size
// before the first paint without forcing anything: the synchronous read is left out. The same provider also
// hands its view an onLayout, which in the browser is a second ResizeObserver that measures the view again
// (offset reads that force a layout) right after the first paint; the listener's observer already reports
// every size of that view (it has no padding or border), so the view gets no onLayout in the browser.
const frameSizeRewrites: Array<{ what: string; from: RegExp; to: string }> = [
  {
    what: 'the first-commit measure',
    from: /const rect = elementRef\.current\.getBoundingClientRect\(\);\s*onChange\(\{\s*width: rect\.width,\s*height: rect\.height\s*\}\);/,
    to: '',
  },
  {
    what: "the frame view's onLayout",
    from: /render\(\{\s*ref: viewRef,\s*onLayout\s*\}\)/,
    to: 'render({ ref: viewRef, onLayout: undefined })',
  },
];
const noFirstCommitMeasure: Plugin = {
  name: 'no-first-commit-measure',
  enforce: 'pre',
  transform(code, id) {
    if (!/\/@react-navigation\/elements\/lib\/module\/useFrameSize\.js$/.test(id)) return null;
    let out = code;
    for (const r of frameSizeRewrites) {
      if (!r.from.test(out)) {
        this.warn(`useFrameSize.js changed: ${r.what} is no longer left out`);
        continue;
      }
      out = out.replace(r.from, r.to);
    }
    return out === code ? null : { code: out, map: null };
  },
};

// What the application loads it loads to run: the first page's chunks before that page is drawn, the home's
// while the sign-in page shows, the live pages' while the device home shows, a page's own when it opens.
// Without a hint V8 compiles each function on its first call, one by one on the main thread: when the home
// drew its first cards after sign-in, that was about 30 ms of its path. The hint has the browser compile a
// file's functions while it streams in, on its own threads (Chromium; other browsers read it as a comment).
// The source maps move down by the line the hint takes.
const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad\n';
const compileOnLoad: Plugin = {
  name: 'compile-on-load',
  apply: 'build',
  // On the written files: the build puts the preload list at the top of a chunk after the bundle hooks.
  writeBundle(options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue;
      const file = path.join(options.dir!, chunk.fileName);
      writeFileSync(file, COMPILE_ON_LOAD + readFileSync(file, 'utf8'));
      if (!existsSync(`${file}.map`)) continue;
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      writeFileSync(`${file}.map`, JSON.stringify(map));
    }
  },
};

// react-native-web's own components make their style sheets when their modules load too: they get the
// StyleSheet whose styles compile when first read (src/web/lazy_style_sheet.ts), as our code does through
// `react-native`. StyleSheet's own files keep the real one, which the lazy one is built on, and so does the
// package's index: what react-native-web itself exports as StyleSheet stays its own.
const lazyStyleSheetFile = fileURLToPath(new URL('./src/web/lazy_style_sheet.ts', import.meta.url));
const webStyleSheet = /\/node_modules\/react-native-web\/dist\/exports\/StyleSheet\/index\.js$/;
const webInternals = /\/node_modules\/react-native-web\/dist\/(?!index\.js$|exports\/StyleSheet\/)/;
const lazyStyleSheetInside: Plugin = {
  name: 'lazy-style-sheet-inside',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!importer || !source.includes('StyleSheet') || !webInternals.test(importer)) return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return resolved && webStyleSheet.test(resolved.id) ? lazyStyleSheetFile : null;
  },
};

const nodeModule = (names: string[]) => new RegExp(`/node_modules/(${names.join('|')})/`);

// The shared pictures register together with the toast that every start carries; inlined, they would all
// be decoded with the start's code. Only the sign-in controls' own (auth_*) are drawn by the first page:
// the others load as files when a page draws them.
const sharedPictures = /\/src\/common\/assets\/images\//;
const signInPictures = /\/src\/common\/assets\/images\/auth_[^/]*$/;
const inlinePicture = (file: string): boolean | undefined =>
  sharedPictures.test(file) && !signInPictures.test(file) ? false : undefined;

export default defineConfig({
  plugins: [noFirstCommitMeasure, lazyStyleSheetInside, react(), compileOnLoad],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: fileURLToPath(new URL('./src/web/react-native.ts', import.meta.url)) },
      // Only the gesture library reaches for it, optionally; see src/web/no_reanimated.ts.
      {
        find: /^react-native-reanimated$/,
        replacement: fileURLToPath(new URL('./src/web/no_reanimated.ts', import.meta.url)),
      },
    ],
    extensions: webExt,
    // RN libraries point "main" at CommonJS builds that require() the real react-native; take their ESM "module" build.
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext', 'main'],
  },
  // The dev server's dependency pre-bundler has its own resolver: give it the .web.* order too.
  optimizeDeps: { rolldownOptions: { resolve: { extensions: webExt }, moduleTypes: { '.js': 'jsx' } } },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
    'process.env.JEST_WORKER_ID': 'undefined',
    // The web build's version name: the package's own.
    __WEB_APP_VERSION__: JSON.stringify(
      (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version,
    ),
  },
  build: {
    sourcemap: true,
    // Every browser the app runs in preloads modules itself: without the polyfill, the page's entry is the
    // start chunk and not a file of its own in front of it.
    modulePreload: { polyfill: false },
    assetsInlineLimit: inlinePicture,
    rolldownOptions: {
      output: {
        // The libraries change far less often than our code: they load in chunks of their own, in
        // parallel with it, and stay cached across releases of the application. What the first page needs
        // comes in pieces of 120 to 230 KB that the browser compiles each on a thread of its own while it
        // streams in (see compileOnLoad), so the first page waits for the largest piece, not for all of
        // them one after another. They are six files with the bundler's runtime, as many as the browser
        // fetches at once from one server over HTTP/1.1: a seventh would wait for one of them to finish.
        codeSplitting: {
          groups: [
            { name: 'react', test: nodeModule(['react', 'react-dom', 'scheduler']), priority: 6 },
            // react-native-web, its copy of React Native's own code (the animations, the lists) and the style
            // libraries.
            {
              name: 'rn-web',
              test: nodeModule([
                'react-native-web',
                'inline-style-prefixer',
                'css-in-js-utils',
                'styleq',
                'fbjs',
                'hyphenate-style-name',
                'memoize-one',
                'nullthrows',
                'postcss-value-parser',
                '@react-native/normalize-colors',
              ]),
              priority: 4,
            },
            {
              name: 'navigation',
              test: nodeModule([
                '@react-navigation/[^/]+',
                'color',
                'color-convert',
                'color-name',
                'color-string',
                'simple-swizzle',
                'is-arrayish',
                'use-latest-callback',
                'query-string',
                'decode-uri-component',
                'filter-obj',
                'split-on-first',
                'nanoid',
                'use-sync-external-store',
                'react-is',
                'escape-string-regexp',
                'fast-deep-equal',
              ]),
              tags: ['$initial'],
              priority: 4,
            },
            // The other libraries the start itself runs. Those only pages loaded on demand use load with them
            // (the pinyin tables of the country picker, the QR decoder, the image codecs), the biggest in
            // chunks of their own that those pages share.
            { name: 'vendor', test: nodeModule(['.+']), tags: ['$initial'], priority: 3 },
            // Our own code that the start runs comes in one piece (not one request per shared module).
            { name: 'start', test: /\/src\//, tags: ['$initial'], priority: 1 },
            { name: 'gestures', test: nodeModule(['react-native-gesture-handler', '@egjs/hammerjs']), priority: 3 },
            { name: 'flash-list', test: nodeModule(['@shopify/flash-list']), priority: 3 },
          ],
        },
      },
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && String(warning.message).includes('worklet')) return;
        warn(warning);
      },
    },
  },
});
