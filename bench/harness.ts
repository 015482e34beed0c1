// What the benchmarks and the screenshot run share: the reference server on a loopback port with a
// fresh database, Debian's chromium, and signing in through the app's own pages.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { startServer } from '../server/http/app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USERNAME, DEFAULT_DIST_DIR } from '../server/settings';

export const demoAccount = { username: DEFAULT_DEMO_USERNAME, password: DEFAULT_DEMO_PASSWORD } as const;

export const phone = devices['Pixel 7'];

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The benchmarks' own build of the app: the same config as dist/, so a build of dist/ beside it cannot disturb a run. */
export const APP_OUT = join(ROOT, 'bench', 'out', 'app');

let appBuild: Promise<Rolldown.OutputChunk[]> | undefined;

/** Builds the app into bench/out/app once per process; gives the chunks written. */
export function buildApp(): Promise<Rolldown.OutputChunk[]> {
  appBuild ??= build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_OUT, emptyOutDir: true },
  }).then((result) =>
    (Array.isArray(result) ? result : [result]).flatMap((output) =>
      'output' in output ? output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk') : [],
    ),
  );
  return appBuild;
}

export function chromiumPath(): string {
  const fromSetting = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (fromSetting !== undefined && fromSetting !== '') return fromSetting;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error("No chromium found: install Debian's chromium or set CHROME_PATH");
  }
}

export interface AppServer {
  /** e.g. http://127.0.0.1:40123/ */
  readonly url: string;
  /** Its data folder, for the organiser's command. */
  readonly dataDir: string;
  close(): Promise<void>;
}

/** The reference server serving a built app from distDir, on 127.0.0.1 only, with a throwaway database. */
export async function startAppServer(distDir: string = DEFAULT_DIST_DIR): Promise<AppServer> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No built page in ${distDir}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'tournament-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir });
  return {
    url: `${server.url}/`,
    dataDir,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/**
 * A phone-sized page context on the given server, without the service worker (runs measure the
 * network's answers, not the cache's). tsx names the functions handed to page.evaluate through a
 * helper of its own, which the page is given too.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  deviceScaleFactor = phone.deviceScaleFactor,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, deviceScaleFactor, baseURL, serviceWorkers: 'block' });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "met" or "NOT MET", for the line that prints a figure beside its goal. */
export function verdict(met: boolean): string {
  return met ? 'met' : 'NOT MET';
}
