// The HarmonyOS bundle in one Metro pass: `react-native bundle-harmony` builds the bundle with one Metro
// server and then starts a second one to list the assets, which walks (and reads back) the whole module
// graph again. Here the build returns its assets with the bundle. Same config, same output files.
// Usage: tsx scripts/bundle-harmony.ts [bundle output] [assets folder]
import fs from 'node:fs';
import path from 'node:path';
import Metro from 'metro';

const root = path.resolve(__dirname, '..');
const bundleOutput = path.resolve(root, process.argv[2] ?? 'build/harmony/bundle.harmony.js');
const assetsDest = path.resolve(root, process.argv[3] ?? 'build/harmony/assets');

void (async () => {
  process.chdir(root);
  const config = await Metro.loadConfig();
  const result = (await Metro.runBuild(config, {
    entry: 'index.js',
    platform: 'harmony',
    dev: false,
    minify: true,
    assets: true,
  })) as unknown as { code: string; assets?: unknown[] };
  fs.mkdirSync(path.dirname(bundleOutput), { recursive: true });
  fs.writeFileSync(bundleOutput, result.code);
  console.log(`[CREATED] ${path.relative(root, bundleOutput)}`);
  // The asset layout HarmonyOS expects is the harmony CLI's own.
  const { copyAssets } = require('@react-native-oh/react-native-harmony-cli/dist/assetResolver') as {
    copyAssets(logger: unknown, assets: unknown[], dest: string): Promise<void>;
  };
  const { Logger } = require('@react-native-oh/react-native-harmony-cli/dist/io') as { Logger: new () => unknown };
  await copyAssets(new Logger(), result.assets ?? [], assetsDest);
})().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
