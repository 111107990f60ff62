// A small browser-journey harness over playwright-core and the Chromium on this machine.
// Each journey gets a fresh local cloud (seeded state) serving the built web app, and a fresh page.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevCloud, type DevCloud } from '../devcloud/app';
import type { DevCloudState } from '../devcloud/state';

export const VIEWPORTS = {
  phone: { width: 393, height: 852 },
  unfolded: { width: 884, height: 1004 },
  tablet: { width: 1280, height: 800 },
} as const;
export type ViewportName = keyof typeof VIEWPORTS;

export interface JourneyContext {
  page: Page;
  cloud: DevCloud;
  baseUrl: string;
  /** Saves a screenshot under e2e/artifacts/<name>.png. */
  shot(name: string): Promise<string>;
  /** Page errors and console errors seen so far. */
  errors: string[];
  setViewport(name: ViewportName): Promise<void>;
}

export interface Journey {
  name: string;
  viewport?: ViewportName;
  seed?: (state: DevCloudState) => void;
  run(ctx: JourneyContext): Promise<void>;
}

export const ARTIFACTS = path.join(__dirname, 'artifacts');

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found on PATH. Install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function runJourney(browser: Browser, distDir: string, journey: Journey): Promise<void> {
  const cloud = await startDevCloud({ staticDir: distDir, seed: journey.seed });
  const context = await browser.newContext({
    viewport: VIEWPORTS[journey.viewport ?? 'phone'],
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`console: ${m.text()}`);
  });
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const ctx: JourneyContext = {
    page,
    cloud,
    baseUrl: cloud.url,
    errors,
    shot: async (name) => {
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    setViewport: (name) => page.setViewportSize(VIEWPORTS[name]),
  };
  try {
    await journey.run(ctx);
    if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`);
  } catch (e) {
    await page
      .screenshot({ path: path.join(ARTIFACTS, `FAILED-${journey.name.replace(/\W+/g, '_')}.png`) })
      .catch(() => undefined);
    throw e;
  } finally {
    await context.close();
    await cloud.close();
  }
}
