import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const webExt = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

// react-native-qrcode-svg ships JSX in plain .js files.
const jsxInJs: Plugin = {
  name: 'jsx-in-js',
  enforce: 'pre',
  async transform(code, id) {
    if (!/\/node_modules\/react-native-qrcode-svg\/.*\.js$/.test(id)) return null;
    return transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
  },
};

export default defineConfig({
  plugins: [jsxInJs, react()],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: fileURLToPath(new URL('./src/web/react-native.ts', import.meta.url)) },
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
    rolldownOptions: {
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && String(warning.message).includes('worklet')) return;
        warn(warning);
      },
    },
  },
});
