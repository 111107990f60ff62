// The journeys' shared frame over @playwright/test. Each journey is one test: it gets a fresh local cloud
// (seeded state, on a port of its own) that serves the built web app, and the test's own page.
import fs from 'node:fs';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { chromium, type Browser } from 'playwright-core';
import { startDevCloud, type DevCloud } from '../devcloud/app';
import type { DevCloudState } from '../devcloud/state';

export const VIEWPORTS = {
  phone: { width: 393, height: 852 },
  unfolded: { width: 884, height: 1004 },
  /** An unfolded screen held sideways. */
  unfoldedWide: { width: 900, height: 700 },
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
export const DIST = path.resolve(__dirname, '..', 'dist');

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

/** Chromium's flags for the journeys and the benchmarks. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A browser of its own, for the benchmarks (the journeys get theirs from the test runner). */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** Runs one journey on the test's page against a fresh local cloud; page and console errors fail it. */
export async function runJourney(page: Page, journey: Journey, testInfo: TestInfo): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build:web` first');
  const cloud = await startDevCloud({ staticDir: DIST, seed: journey.seed });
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
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
      return file;
    },
    setViewport: (name) => page.setViewportSize(VIEWPORTS[name]),
  };
  try {
    await journey.run(ctx);
    if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`);
  } finally {
    await cloud.close();
  }
}
