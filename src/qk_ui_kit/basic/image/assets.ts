import type { ImageSourcePropType } from 'react-native';

// The packaged pictures of the application, by package ("common", "qk_ui_kit", …) and path within it.
// Each package registers its own pictures when its module loads.
const registry = new Map<string, ImageSourcePropType>();

function normalise(path: string): string {
  return path.replace(/^\/+/, '').replace(/^assets\/images\//, '');
}

function key(pkg: string, path: string): string {
  return `${pkg}:${normalise(path)}`;
}

/** Registers pictures of a package; `assets` maps a path such as "assets/images/foo.png" to its source. */
export function registerImageAssets(pkg: string, assets: Record<string, ImageSourcePropType>): void {
  for (const [path, source] of Object.entries(assets)) registry.set(key(pkg, path), source);
}

/** The source of a packaged picture, or nothing when the package has no picture at that path. */
export function imageAsset(path: string, pkg: string): ImageSourcePropType | undefined {
  return registry.get(key(pkg, path));
}
