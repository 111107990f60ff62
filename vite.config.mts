import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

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

const nodeModule = (names: string[]) => new RegExp(`/node_modules/(${names.join('|')})/`);

// The shared pictures register together with the toast that every start carries; inlined, they would all
// be decoded with the start's code. Only the sign-in controls' own (auth_*) are drawn by the first page:
// the others load as files when a page draws them.
const sharedPictures = /\/src\/common\/components\/assets\/images\//;
const signInPictures = /\/src\/common\/components\/assets\/images\/auth_[^/]*$/;
const inlinePicture = (file: string): boolean | undefined =>
  sharedPictures.test(file) && !signInPictures.test(file) ? false : undefined;

export default defineConfig({
  plugins: [noFirstCommitMeasure, react()],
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
    assetsInlineLimit: inlinePicture,
    rolldownOptions: {
      output: {
        // The libraries change far less often than our code: they load in chunks of their own, in
        // parallel with it, and stay cached across releases of the application.
        codeSplitting: {
          groups: [
            { name: 'react', test: nodeModule(['react', 'react-dom', 'scheduler']), priority: 3 },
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
              priority: 2,
            },
            // The other libraries the start itself runs. Those only pages loaded on demand use load with them
            // (the pinyin tables of the country picker, the QR decoder, the image codecs), the biggest in
            // chunks of their own that those pages share.
            { name: 'vendor', test: nodeModule(['.+']), tags: ['$initial'], priority: 1 },
            // Our own code that the start runs comes in one piece (not one request per shared module).
            { name: 'start', test: /\/src\//, tags: ['$initial'], priority: 1 },
            { name: 'gestures', test: nodeModule(['react-native-gesture-handler', '@egjs/hammerjs']), priority: 1 },
            { name: 'flash-list', test: nodeModule(['@shopify/flash-list']), priority: 1 },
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
