// The first screen, measured by Lighthouse with its default mobile preset (simulated slow 4G and
// a 4x slower CPU) in Debian's chromium: the app signed out (onboarding) and signed in (the tab
// shell on Home from a stored token) against a bare React page built by the same tool chain, and
// the performance and accessibility scores of onboarding, sign-in and Home.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { build, type Rolldown } from 'vite';
import { DEFAULT_LIMITS } from '../server/settings';
import {
  APP_OUT,
  buildApp,
  chromiumPath,
  demoAccount,
  median,
  startAppServer,
  verdict,
  type AppServer,
} from './harness';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BARE_OUT = join(ROOT, 'bench', 'out', 'bare');

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

function lighthouseVersion(): string {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as {
    version?: string;
  };
  return manifest.version ?? '?';
}

interface ScreenGoals {
  /** Largest and first contentful paint, as a ratio of the bare page's; none: not a goal here. */
  lcpRatio?: number;
  fcpRatio?: number;
  /** JS and CSS before the first screen, as a ratio of the bare page's. */
  bytesRatio: number;
  performance: number;
}

// Home's own goal on paint time is measured by the start-up benchmark (its live row).
const SCREEN_GOALS: Record<'onboarding' | 'sign-in' | 'Home', ScreenGoals> = {
  onboarding: { lcpRatio: 1.3, fcpRatio: 1.15, bytesRatio: 1.3, performance: 98 },
  'sign-in': { bytesRatio: 1.3, performance: 98 },
  Home: { bytesRatio: 1.5, performance: 95 },
};

const GOALS = { cls: 0, accessibility: 100 } as const;

/** The browser Lighthouse drives, and the port it listens on. */
interface LaunchedChrome {
  readonly port: number;
  readonly browser: Browser;
}

/** What one Lighthouse navigation says about a first screen. */
export interface FirstScreen {
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** JS and CSS asked for before the first screen was painted, as transferred, headers included. */
  scriptAndStyleBytes: number;
  /** The same over the whole load, the files asked for after the first screen included. */
  wholeLoadBytes: number;
  files: FileFigure[];
  performance: number | null;
  accessibility: number | null;
  /** The accessibility score with the contrast audit left out. */
  accessibilityWithoutContrast: number | null;
  failedAccessibilityAudits: string[];
}

type OutputChunk = Rolldown.OutputChunk;

/** Builds the app into bench/out/app (the same config as dist/) and the bare page into bench/out/bare. */
export async function buildPages(): Promise<OutputChunk[]> {
  const chunks = await buildApp();
  await build({ configFile: join(ROOT, 'bench', 'bare', 'vite.config.ts') });
  return chunks;
}

function score(category: Result['categories'][string] | undefined): number | null {
  return category?.score == null ? null : Math.round(category.score * 100);
}

/** An audit's result; a run that failed early or a mode without it has none. */
function auditOf(lhr: Result, id: string): Result['audits'][string] | undefined {
  const audits: Partial<Result['audits']> = lhr.audits;
  return audits[id];
}

/** A metric's value; NaN where Lighthouse could not give it (the median leaves it out). */
function numeric(lhr: Result, id: string): number {
  return auditOf(lhr, id)?.numericValue ?? NaN;
}

/** The accessibility score as Lighthouse weighs it, leaving out the given audits. */
function accessibilityWithout(lhr: Result, left: readonly string[]): number | null {
  const category = lhr.categories.accessibility as Result['categories'][string] | undefined;
  if (category === undefined) return null;
  let sum = 0;
  let weights = 0;
  for (const ref of category.auditRefs) {
    const audit = auditOf(lhr, ref.id);
    if (left.includes(ref.id) || ref.weight === 0 || audit?.score == null) continue;
    sum += audit.score * ref.weight;
    weights += ref.weight;
  }
  return weights === 0 ? null : Math.round((sum / weights) * 100);
}

function failedAccessibility(lhr: Result): string[] {
  const category = lhr.categories.accessibility as Result['categories'][string] | undefined;
  return (category?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && auditOf(lhr, ref.id)?.score === 0)
    .map((ref) => ref.id);
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  /** When the page asked for it, in ms from the first request. */
  rendererStartTime?: number;
}

interface FileFigure {
  url: string;
  bytes: number;
  /** Asked for before the first screen was painted (its largest paint, as the load went). */
  beforeFirstScreen: boolean;
}

function scriptsAndStyles(lhr: Result): FileFigure[] {
  const details = auditOf(lhr, 'network-requests')?.details as
    { items?: NetworkItem[]; debugData?: { networkStartTimeTs?: number } } | undefined;
  const metrics = (
    auditOf(lhr, 'metrics')?.details as { items?: { observedLargestContentfulPaintTs?: number }[] } | undefined
  )?.items?.[0];
  // Both in microseconds of the trace's clock; without them every file counts.
  const start = details?.debugData?.networkStartTimeTs;
  const painted = metrics?.observedLargestContentfulPaintTs;
  return (details?.items ?? [])
    .filter((item) => item.resourceType === 'Script' || item.resourceType === 'Stylesheet')
    .map((item) => ({
      url: item.url,
      bytes: item.transferSize ?? 0,
      beforeFirstScreen:
        start === undefined || painted === undefined || start + (item.rendererStartTime ?? 0) * 1000 < painted,
    }));
}

function firstScreenOf(lhr: Result): FirstScreen {
  const files = scriptsAndStyles(lhr);
  const sum = (figures: FileFigure[]) => figures.reduce((total, file) => total + file.bytes, 0);
  return {
    fcpMs: numeric(lhr, 'first-contentful-paint'),
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    cls: numeric(lhr, 'cumulative-layout-shift'),
    scriptAndStyleBytes: sum(files.filter((file) => file.beforeFirstScreen)),
    wholeLoadBytes: sum(files),
    files,
    performance: score(lhr.categories.performance),
    accessibility: score(lhr.categories.accessibility),
    accessibilityWithoutContrast: accessibilityWithout(lhr, ['color-contrast']),
    failedAccessibilityAudits: failedAccessibility(lhr),
  };
}

/** The median of each figure over several runs; the files and audits of the median-LCP run. */
function medianOf(runs: FirstScreen[]): FirstScreen {
  const pick = (f: (r: FirstScreen) => number | null) => {
    const values = runs.map(f).filter((v): v is number => v !== null && !Number.isNaN(v));
    return values.length === 0 ? null : median(values);
  };
  const measured = runs.filter((r) => !Number.isNaN(r.lcpMs));
  const middle = measured.length > 0 ? measured : runs;
  const byLcp = [...middle].sort((a, b) => a.lcpMs - b.lcpMs)[Math.floor(middle.length / 2)];
  return {
    ...byLcp,
    fcpMs: pick((r) => r.fcpMs) ?? NaN,
    lcpMs: pick((r) => r.lcpMs) ?? NaN,
    tbtMs: pick((r) => r.tbtMs) ?? NaN,
    cls: pick((r) => r.cls) ?? NaN,
    scriptAndStyleBytes: pick((r) => r.scriptAndStyleBytes) ?? NaN,
    wholeLoadBytes: pick((r) => r.wholeLoadBytes) ?? NaN,
    performance: pick((r) => r.performance),
    accessibility: pick((r) => r.accessibility),
    accessibilityWithoutContrast: pick((r) => r.accessibilityWithoutContrast),
  };
}

const baseFlags: Flags = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility'],
};

// Loads whose largest paint Chromium did not report (NO_LCP), by page.
export const loadsWithoutLcp = new Map<string, number>();

/**
 * One Lighthouse load. Chromium reports no largest paint when the first screen's content is first
 * painted outside the viewport (it slides in from the right) and nothing larger paints later; such a
 * load is counted and run again, at most three times, as is a load whose trace went wrong.
 */
async function navigationRun(
  chrome: LaunchedChrome,
  url: string,
  name: string,
  extra: Flags = {},
): Promise<FirstScreen> {
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, { ...baseFlags, port: chrome.port, ...extra });
    if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (result.lhr.runtimeError !== undefined) {
      // A trace that went wrong (NO_NAVSTART and the like, on a busy machine) is taken again.
      if (attempt < 3) continue;
      throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    }
    const lcp = auditOf(result.lhr, 'largest-contentful-paint');
    if (lcp?.numericValue === undefined && lcp?.errorMessage?.includes('NO_LCP') === true) {
      loadsWithoutLcp.set(name, (loadsWithoutLcp.get(name) ?? 0) + 1);
      if (attempt < 3) continue;
    }
    return firstScreenOf(result.lhr);
  }
}

async function connect(chrome: LaunchedChrome): Promise<Browser> {
  return puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
}

/** Debian's chromium, started by puppeteer with a debugging port that Lighthouse connects to. */
async function launchForLighthouse(profile: string): Promise<LaunchedChrome> {
  const asRoot = process.getuid?.() === 0;
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    userDataDir: profile,
    defaultViewport: null,
    args: [
      '--remote-debugging-port=0',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
  return { browser, port: Number(new URL(browser.wsEndpoint()).port) };
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('::-p-aria([name="I Already Have an Account"][role="button"])').click();
  await page.locator('::-p-aria([name="Email/Mobile Number"][role="textbox"])').fill(demoAccount.username);
  await page.locator('::-p-aria([name="Password"][role="textbox"])').fill(demoAccount.password);
  await page.locator('::-p-aria([name="Sign In"][role="button"])').click();
  await page.waitForSelector('::-p-aria([name="Home"][role="tab"][aria-selected="true"])', { timeout: 20_000 });
}

/** Forgets the app's files (HTTP cache, service worker, its caches) but keeps its stored session. */
async function forgetFilesKeepSession(page: Page, url: string): Promise<void> {
  const session = await page.createCDPSession();
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await session.detach();
}

interface SignInStep {
  /** Lighthouse's score of the tap from onboarding to the sign-in form (blocking time, layout shift). */
  performance: number | null;
  tbtMs: number;
  cls: number;
  accessibility: number | null;
  accessibilityWithoutContrast: number | null;
  failedAccessibilityAudits: string[];
}

/**
 * The sign-in page has no address of its own (every start opens onboarding), so it is measured as
 * the user reaches it: onboarding loads, then the tap on "I Already Have an Account" is a timespan
 * under the same mobile throttling (applied by DevTools, since a timespan cannot be simulated), and
 * the form is snapshotted for its accessibility.
 */
async function signInStep(chrome: LaunchedChrome, url: string): Promise<SignInStep> {
  const browser = await connect(chrome);
  const page = await browser.newPage();
  try {
    const flow = await startFlow(page, { flags: { ...baseFlags, throttlingMethod: 'devtools' } });
    await flow.navigate(url);
    await flow.startTimespan();
    await page.locator('::-p-aria([name="I Already Have an Account"][role="button"])').click();
    await page.waitForSelector('::-p-aria([name="Password"][role="textbox"])');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await flow.endTimespan();
    await flow.snapshot();
    const steps = (await flow.createFlowResult()).steps;
    const timespan = steps[1].lhr;
    const form = steps[2].lhr;
    return {
      performance: score(timespan.categories.performance),
      tbtMs: numeric(timespan, 'total-blocking-time'),
      cls: numeric(timespan, 'cumulative-layout-shift'),
      accessibility: score(form.categories.accessibility),
      accessibilityWithoutContrast: accessibilityWithout(form, ['color-contrast']),
      failedAccessibilityAudits: failedAccessibility(form),
    };
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

/** Which parts of the code make up the first screen's scripts, by package or source folder. */
function composition(chunks: OutputChunk[], loaded: readonly string[]): { part: string; gzipBytes: number }[] {
  const names = new Set(loaded.map((url) => basename(new URL(url).pathname)));
  const parts = new Map<string, number>();
  for (const chunk of chunks) {
    if (!names.has(basename(chunk.fileName))) continue;
    const chunkGzip = gzipSync(readFileSync(join(APP_OUT, chunk.fileName))).length;
    const rendered = Object.entries(chunk.modules).map(([id, module]) => ({ id, length: module.renderedLength }));
    const total = rendered.reduce((sum, module) => sum + module.length, 0) || 1;
    for (const { id, length } of rendered) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1];
      const src = /\/(src\/[^/]+(?:\/[^/]+)?)\//.exec(id)?.[1];
      const part = pkg ?? src ?? (id.includes('/src/') ? 'src' : basename(id));
      // Each part's share of the chunk's gzip size, by its share of the code before minifying.
      parts.set(part, (parts.get(part) ?? 0) + (chunkGzip * length) / total);
    }
  }
  return [...parts.entries()]
    .map(([part, gzipBytes]) => ({ part, gzipBytes }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

export interface LighthouseFigures {
  bare: FirstScreen;
  onboarding: FirstScreen;
  home: FirstScreen;
  signIn: SignInStep;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (app: number, bare: number) => (bare === 0 ? (app === 0 ? 1 : Infinity) : app / bare);
const showRatio = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/a (bare page 0)');

function goalText(value: number, goal: number | undefined): string {
  return goal === undefined ? '' : ` (goal <= ${goal}x) ${verdict(value <= goal)}`;
}

function printFirstScreen(name: string, app: FirstScreen, bare: FirstScreen, goals: ScreenGoals): void {
  const lcp = ratio(app.lcpMs, bare.lcpMs);
  const fcp = ratio(app.fcpMs, bare.fcpMs);
  const bytes = ratio(app.scriptAndStyleBytes, bare.scriptAndStyleBytes);
  console.log(`${name} vs bare page:`);
  console.log(`  LCP ${ms(app.lcpMs)} vs ${ms(bare.lcpMs)}: ${showRatio(lcp)}${goalText(lcp, goals.lcpRatio)}`);
  console.log(`  FCP ${ms(app.fcpMs)} vs ${ms(bare.fcpMs)}: ${showRatio(fcp)}${goalText(fcp, goals.fcpRatio)}`);
  console.log(`  TBT ${ms(app.tbtMs)} vs ${ms(bare.tbtMs)}: ${showRatio(ratio(app.tbtMs, bare.tbtMs))}`);
  console.log(
    `  CLS ${app.cls.toFixed(4)} vs ${bare.cls.toFixed(4)} (goal ${GOALS.cls}) ${verdict(app.cls === GOALS.cls)}`,
  );
  console.log(
    `  JS+CSS before the first screen ${kb(app.scriptAndStyleBytes)} vs ${kb(bare.scriptAndStyleBytes)} (compressed as sent, headers included): ${showRatio(bytes)}${goalText(bytes, goals.bytesRatio)}`,
  );
  const whole = ratio(app.wholeLoadBytes, bare.wholeLoadBytes);
  console.log(
    `  JS+CSS of the whole load ${kb(app.wholeLoadBytes)} vs ${kb(bare.wholeLoadBytes)}: ${showRatio(whole)}`,
  );
  for (const file of app.files) {
    const when = file.beforeFirstScreen ? '' : '  (after the first screen)';
    console.log(`    ${kb(file.bytes).padStart(10)}  ${new URL(file.url).pathname}${when}`);
  }
}

function printScores(
  name: keyof typeof SCREEN_GOALS,
  scores: {
    performance: number | null;
    accessibility: number | null;
    accessibilityWithoutContrast: number | null;
    failedAccessibilityAudits: string[];
  },
): void {
  const perf = scores.performance;
  const without = scores.accessibilityWithoutContrast;
  const wanted = SCREEN_GOALS[name].performance;
  console.log(`${name}: performance ${perf ?? 'n/a'} (goal >= ${wanted}) ${verdict(perf !== null && perf >= wanted)}`);
  console.log(
    `${name}: accessibility ${scores.accessibility ?? 'n/a'}, ${without ?? 'n/a'} without the contrast audit (goal ${GOALS.accessibility}) ${verdict(without === GOALS.accessibility)}` +
      (scores.failedAccessibilityAudits.length === 0
        ? ''
        : `; failing: ${scores.failedAccessibilityAudits.join(', ')}`),
  );
}

/**
 * Waits out the server's keep-alive time, so that the next load opens its own connections, as a
 * first visit or a start with an empty cache does, instead of finding the last load's still open.
 */
function noConnectionsLeft(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, DEFAULT_LIMITS.keepAliveTimeoutMs + 500));
}

export async function runLighthouseBench(): Promise<LighthouseFigures> {
  const chunks = await buildPages();
  const servers: AppServer[] = [];
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  let chrome: LaunchedChrome | undefined;
  try {
    const app = await startAppServer(APP_OUT);
    servers.push(app);
    const bare = await startAppServer(BARE_OUT);
    servers.push(bare);
    chrome = await launchForLighthouse(profile);

    const runs = async (run: () => Promise<FirstScreen>) => {
      const results: FirstScreen[] = [];
      for (let i = 0; i < RUNS; i++) {
        await noConnectionsLeft();
        results.push(await run());
      }
      return medianOf(results);
    };
    const launched = chrome;
    // A first load warms the browser up; its figures are not kept.
    await navigationRun(launched, bare.url, 'warm-up').catch(() => undefined);
    // Signed out first: the profile holds no session yet.
    const bareScreen = await runs(() => navigationRun(launched, bare.url, 'bare page'));
    const onboarding = await runs(() => navigationRun(launched, app.url, 'onboarding'));
    const signInSteps: SignInStep[] = [];
    for (let i = 0; i < RUNS; i++) signInSteps.push(await signInStep(launched, app.url));

    // Then signed in once; every later start opens the tab shell from the stored token.
    const browser = await connect(launched);
    const page = await browser.newPage();
    await signIn(page, app.url);
    const home = await runs(async () => {
      await forgetFilesKeepSession(page, app.url);
      return navigationRun(launched, app.url, 'Home', { disableStorageReset: true });
    });
    await page.close();
    await browser.disconnect();

    const signInForm = {
      ...signInSteps[0],
      performance: median(signInSteps.map((s) => s.performance ?? 0)),
      tbtMs: median(signInSteps.map((s) => s.tbtMs)),
      cls: median(signInSteps.map((s) => s.cls)),
    };

    console.log(`Lighthouse ${lighthouseVersion()}, default mobile preset, median of ${RUNS} runs each`);
    printFirstScreen('onboarding (signed out)', onboarding, bareScreen, SCREEN_GOALS.onboarding);
    printFirstScreen('Home (signed in, stored token, no service worker)', home, bareScreen, SCREEN_GOALS.Home);
    for (const [name, screen] of [
      ['onboarding', onboarding],
      ['Home', home],
    ] as const) {
      console.log(`first-screen scripts by part (share of the gzip size), ${name}:`);
      for (const { part, gzipBytes } of composition(
        chunks,
        screen.files.map((f) => f.url),
      ).slice(0, 10)) {
        console.log(`  ${kb(gzipBytes).padStart(10)}  ${part}`);
      }
    }
    printScores('onboarding', onboarding);
    printScores('sign-in', signInForm);
    console.log(`  (sign-in: the tap from onboarding, TBT ${ms(signInForm.tbtMs)}, CLS ${signInForm.cls.toFixed(3)})`);
    printScores('Home', home);
    for (const [name, count] of loadsWithoutLcp) {
      if (name !== 'warm-up') console.log(`  ${name}: ${count} load(s) with no largest paint reported (run again)`);
    }
    return { bare: bareScreen, onboarding, home, signIn: signInForm };
  } finally {
    await chrome?.browser.close();
    for (const server of servers) await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runLighthouseBench();
