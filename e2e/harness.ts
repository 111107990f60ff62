// The journeys' shared frame over @playwright/test. Each journey is one test: it gets a fresh local cloud
// (seeded state, on a port of its own) that serves the built web app, and the test's own page.
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import axe, { type AxeResults } from 'axe-core';
import type { Page, TestInfo } from '@playwright/test';
import { chromium, type Browser } from 'playwright-core';
import { startDevCloud, type DevCloud } from '../devcloud/app';
import { DEFAULT_REGION, zoneDay, zoneDayStart, zonedMoment } from '../devcloud/clock';
import { designColour } from './a11y_design_colours';
import type { DevCloudState } from '../devcloud/state';

export const VIEWPORTS = {
  phone: { width: 393, height: 852 },
  unfolded: { width: 884, height: 1004 },
  /** An unfolded screen held sideways. */
  unfoldedWide: { width: 900, height: 700 },
  tablet: { width: 1280, height: 800 },
} as const;
export type ViewportName = keyof typeof VIEWPORTS;

/**
 * The zone the browser (the phone) runs in, the same as the demo cameras' region: the journeys read their
 * days and clock times in it, whatever the zone of the machine that runs them.
 */
export const APP_ZONE = DEFAULT_REGION;

/** The day "yyyy-MM-dd" in APP_ZONE `daysAgo` days before the day of `epochMs`. */
export function appDay(epochMs: number, daysAgo = 0): string {
  return zoneDay(appMidnight(epochMs, daysAgo) * 1000, APP_ZONE);
}

/** Epoch second of the midnight in APP_ZONE that begins the day `daysAgo` days before the day of `epochMs`. */
export function appMidnight(epochMs: number, daysAgo = 0): number {
  return zoneDayStart(APP_ZONE, Math.floor(epochMs / 1000), daysAgo);
}

/**
 * The moments of APP_ZONE the clock matrix runs its journeys at: just after midnight, noon and just before
 * midnight, on New Year's Day and on the 1st of March after a 29th of February.
 */
export const CLOCK_MATRIX = [
  '2027-01-01T00:05',
  '2027-01-01T12:00',
  '2027-01-01T23:55',
  '2028-03-01T00:05',
  '2028-03-01T12:00',
  '2028-03-01T23:55',
] as const;

/** The tag of the journeys of the clock matrix. */
export const CLOCK_MATRIX_TAG = '@clock-matrix';

export interface JourneyContext {
  page: Page;
  cloud: DevCloud;
  baseUrl: string;
  /** The journey's "now", epoch ms: the cloud and the page read the same clock. */
  now(): number;
  /** Saves a screenshot under e2e/artifacts/<name>.png. */
  shot(name: string): Promise<string>;
  /** Page errors and console errors seen so far. */
  errors: string[];
  setViewport(name: ViewportName): Promise<void>;
}

export interface Journey {
  name: string;
  viewport?: ViewportName;
  /**
   * The moment the journey starts at, as the wall clock of APP_ZONE reads it ("2026-06-15T14:30"); the cloud
   * and the page's clock start there and run on. Left out, the journey runs at the real time. A journey that
   * names a moment is one whose pages show dates, and it runs at the clock matrix's moments too.
   */
  at?: string;
  /** Runs at each moment of CLOCK_MATRIX too (a journey that names `at` and reads days or clock times). */
  clockMatrix?: boolean;
  /**
   * The zone the browser, the phone, runs in, when it is not APP_ZONE, the zone the seeded cameras stand in (a
   * phone abroad). `at` is still read on APP_ZONE's wall clock.
   */
  browserZone?: string;
  seed?: (state: DevCloudState) => void;
  run(ctx: JourneyContext): Promise<void>;
}

/** The three sizes a page is looked at in screenshots: a phone, an unfolded screen held sideways, a tablet. */
const SHOT_SIZES = [
  ['phone', VIEWPORTS.phone],
  ['unfolded', VIEWPORTS.unfoldedWide],
  ['tablet', VIEWPORTS.tablet],
] as const;

/**
 * Screenshots of the page on screen at the phone, unfolded and tablet sizes, named `<name>-phone`,
 * `<name>-unfolded` and `<name>-tablet`; back at the phone size after.
 */
export async function shotsAtSizes(ctx: Pick<JourneyContext, 'page' | 'shot'>, name: string): Promise<void> {
  for (const [label, size] of SHOT_SIZES) {
    await ctx.page.setViewportSize(size);
    await ctx.page.waitForTimeout(300);
    await ctx.shot(`${name}-${label}`);
  }
  await ctx.page.setViewportSize(VIEWPORTS.phone);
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
  // A generated microphone without a prompt, and sound that plays without a tap first (the alarm sounds).
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/** A browser of its own, for the benchmarks (the journeys get theirs from the test runner). */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/**
 * Runs one journey on the test's page against a fresh local cloud; page and console errors fail it. `at`
 * (a wall-clock time of APP_ZONE) overrides the journey's own moment.
 */
export async function runJourney(page: Page, journey: Journey, testInfo: TestInfo, at = journey.at): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build:web` first');
  const offset = at === undefined ? 0 : zonedMoment(at, APP_ZONE) - Date.now();
  const now = () => Date.now() + offset;
  const cloud = await startDevCloud({ staticDir: DIST, seed: journey.seed, now: at === undefined ? undefined : now() });
  // The page's clock starts at the same moment and runs on, before the page loads anything.
  if (at !== undefined) await page.clock.install({ time: now() });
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
    now,
    errors,
    shot: async (name) => {
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
      return file;
    },
    setViewport: (name) => page.setViewportSize(VIEWPORTS[name]),
  };
  const audit = new AccessibilityAudit(page);
  const shot = ctx.shot;
  ctx.shot = async (name) => {
    await audit.check(name);
    return shot(name);
  };
  try {
    await journey.run(ctx);
    await audit.check('end');
    if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`);
  } finally {
    await cloud.close();
  }
  // The audit's time is not the journey's: it gets a bound of its own on top of the journey's, so that on a
  // busy machine a journey that ended in time is not failed by the audit of its pages.
  if (testInfo.timeout > 0) testInfo.setTimeout(testInfo.timeout + AUDIT_MS_PER_COPY * audit.copies);
  await audit.run();
  await audit.report(testInfo);
  audit.failOnFindings();
}

interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  where: string;
  html: string;
  /** The text and background colours of a contrast finding, as axe measured them. */
  colours?: { fg: string; bg: string };
  /** The design section that gives those colours, when they are the design's. */
  designed?: string;
}

/** The page as it stands, with its style rules written out and its scripts left out, to audit later. */
const SNAPSHOT = `(() => {
  const css = [...document.styleSheets]
    .map((sheet) => { try { return [...sheet.cssRules].map((r) => r.cssText).join('\\n'); } catch { return ''; } })
    .join('\\n');
  const copy = document.documentElement.cloneNode(true);
  copy.querySelectorAll('script, link[rel="stylesheet"], style').forEach((e) => e.remove());
  const style = document.createElement('style');
  style.textContent = css;
  copy.querySelector('head').appendChild(style);
  return '<!DOCTYPE html>' + copy.outerHTML;
})()`;

const SIGNATURE = `[...new Set([...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')))].sort().join(' ')`;

/** What the audit of one page copy may take at most (a few seconds on an idle machine). */
const AUDIT_MS_PER_COPY = 15_000;

/** A toast copied while it fades in or out is audited as it stands once shown. */
const TOAST_SHOWN = '[data-testid="app-toast"] { opacity: 1 !important; }';

const FRAME = /<iframe[\s>]/i;

/**
 * What axe is asked for: the violations alone. The passes and the unsure results would otherwise be gathered
 * node by node and sent back whole (most of an audit's cost on a large page), and nothing reads them.
 */
const AXE_OPTIONS = { resultTypes: ['violations'] } as const;

/** In the audit page: the copy becomes its document (styles and all, no scripts) and axe audits it. */
const AUDIT_COPY = `async ({ html, extraCss }) => {
  const copy = new DOMParser().parseFromString(html, 'text/html');
  document.replaceChild(document.adoptNode(copy.documentElement), document.documentElement);
  const style = document.createElement('style');
  style.textContent = extraCss;
  document.head.appendChild(style);
  const { violations } = await window.axe.run(document, ${JSON.stringify(AXE_OPTIONS)});
  return { violations };
}`;

/**
 * The page the audit runs axe in, one for the worker's browser, kept from one journey to the next. It has a
 * context of its own: a journey's may run on an installed clock, which would hold axe's timers.
 */
let auditTab: { browser: Browser; page: Page; axeLoaded: boolean } | undefined;

async function auditTabOf(browser: Browser): Promise<{ page: Page; axeLoaded: boolean }> {
  if (auditTab?.browser === browser && !auditTab.page.isClosed()) return auditTab;
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  auditTab = { browser, page: await context.newPage(), axeLoaded: false };
  return auditTab;
}

interface Snapshot {
  where: string;
  html: string;
  viewport: { width: number; height: number } | null;
}

/**
 * The accessibility audit of a journey. At each screenshot and when the journey ends, a page not seen
 * before (known by the test ids it shows) is copied, styles and all; after the journey axe-core audits
 * each copy in a page of its own, so the audit costs the journey's own timing nothing. Each finding is
 * kept once. Critical and serious ones fail the journey, except contrast on a colour the design gives
 * (`a11y_design_colours.ts`), and so does content outside every landmark (`region`). Every finding is
 * written to e2e/artifacts/a11y/ and attached to the test, whose reporter counts them per rule at the end
 * of the run.
 */
class AccessibilityAudit {
  private readonly findings = new Map<string, Finding>();
  private readonly seen = new Set<string>();
  private readonly snapshots: Snapshot[] = [];

  constructor(private readonly page: Page) {}

  /** The page copies taken so far. */
  get copies(): number {
    return this.snapshots.length;
  }

  async check(where: string): Promise<void> {
    if (this.page.isClosed()) return;
    const signature = await this.page.evaluate<string>(SIGNATURE);
    if (this.seen.has(signature)) return;
    this.seen.add(signature);
    this.snapshots.push({
      where,
      html: await this.page.evaluate<string>(SNAPSHOT),
      viewport: this.page.viewportSize(),
    });
  }

  /** Audits the copies; call after the journey, while its browser is still open. */
  async run(): Promise<void> {
    if (!this.snapshots.length) return;
    const browser = this.page.context().browser();
    if (!browser) throw new Error('the accessibility audit needs the browser of the page');
    const tab = await auditTabOf(browser);
    const auditPage = tab.page;
    try {
      for (const { where, html, viewport } of this.snapshots) {
        if (viewport) await auditPage.setViewportSize(viewport);
        let result: Pick<AxeResults, 'violations'>;
        if (FRAME.test(html)) {
          // Frames need axe in each of them: the builder injects it frame by frame into a page of the copy.
          await auditPage.setContent(html, { waitUntil: 'domcontentloaded' });
          await auditPage.addStyleTag({ content: TOAST_SHOWN });
          result = await new AxeBuilder({ page: auditPage })
            .options({ resultTypes: [...AXE_OPTIONS.resultTypes] })
            .analyze();
          tab.axeLoaded = false;
        } else {
          // A copy without frames replaces the document of a page that loaded axe once: the same audit,
          // without parsing axe again (and opening a page for its results) for each copy.
          if (!tab.axeLoaded) {
            await auditPage.setContent('<!DOCTYPE html><html><head></head><body></body></html>');
            await auditPage.evaluate(axe.source);
            tab.axeLoaded = true;
          }
          result = await auditPage.evaluate<Pick<AxeResults, 'violations'>>(
            `(${AUDIT_COPY})(${JSON.stringify({ html, extraCss: TOAST_SHOWN })})`,
          );
        }
        for (const v of result.violations) {
          for (const node of v.nodes) {
            const target = node.target.join(' ');
            const key = `${v.id} ${target}`;
            if (!this.findings.has(key)) {
              const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
              const colours =
                v.id === 'color-contrast' && data?.fgColor && data.bgColor
                  ? { fg: data.fgColor, bg: data.bgColor }
                  : undefined;
              this.findings.set(key, {
                rule: v.id,
                impact: v.impact ?? 'unknown',
                help: v.help,
                target,
                where,
                html: node.html.slice(0, 300),
                colours,
                designed: colours && designColour(colours.fg, colours.bg),
              });
            }
          }
        }
      }
    } catch (e) {
      // A page left in an unknown state is not reused.
      auditTab = undefined;
      await auditPage
        .context()
        .close()
        .catch(() => undefined);
      throw e;
    }
  }

  /**
   * What fails the journey: critical and serious findings, contrast on a colour the design gives aside, and
   * content outside every landmark.
   */
  private get failing(): Finding[] {
    return [...this.findings.values()].filter(
      (f) => ((f.impact === 'critical' || f.impact === 'serious') && !f.designed) || f.rule === 'region',
    );
  }

  async report(testInfo: TestInfo): Promise<void> {
    if (!this.findings.size) return;
    const dir = path.join(ARTIFACTS, 'a11y');
    fs.mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${testInfo.titlePath.slice(1).join(' ').replace(/\W+/g, '_').slice(0, 120)}.json`);
    fs.writeFileSync(file, JSON.stringify([...this.findings.values()], null, 2));
    await testInfo.attach('accessibility', { path: file, contentType: 'application/json' });
  }

  failOnFindings(): void {
    const failing = this.failing;
    if (!failing.length) return;
    const lines = failing.map((f) => {
      const colours = f.colours ? ` ${f.colours.fg} on ${f.colours.bg}` : '';
      return `${f.impact} ${f.rule} at ${f.where}: ${f.target}${colours} (${f.help})`;
    });
    throw new Error(`accessibility violations:\n${lines.join('\n')}`);
  }
}
