// Catalog snapshot benchmark at store scale: 50,000 products with two units and one price level
// each, their stock rows and 5,000 customers, measured in headless Chromium so that IndexedDB
// and the decoding worker are real. Every figure is a ratio to a floor measured in the same run;
// the process exits non-zero when a budget does not hold.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { generateCatalog } from '../backoffice-sim/catalog/catalogFixture';
import { createSimulator } from '../backoffice-sim/server';
import type { CatalogBench } from './catalog-page/main';

const root = join(import.meta.dirname, '..');
/**
 * With the default of 5, an odd count, the median is a time that was really measured and not a
 * mean of two.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so '.js' has to be
 * listed.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * Sorts a copy by number, since the default sort compares as text and would put 10 before 9. An
 * even count averages the middle two: 1, 2, 3, 4 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function buildPage(outDir: string): Promise<void> {
  // Ignores any Vite config file, so the page is built from these settings alone. emptyOutDir is
  // stated because the output lies outside the page's root, where Vite does not empty it by
  // default. The worker is built as an ES module.
  await build({
    configFile: false,
    root: join(root, 'bench', 'catalog-page'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
}

/** The bench page and the stand-in on one origin, so no CORS stands in the way. */
async function serve(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  // One simulator serves all devices of the run, so each of them signs in to and reads the same
  // generated catalog.
  const sim = createSimulator();
  sim.catalog.replaceBranch(
    1,
    generateCatalog({
      products: 50_000,
      unitsPerProduct: 2,
      priceLevelsPerProduct: 1,
      customers: 5_000,
    }),
  );
  const server = createServer(
    getRequestListener(async (request) => {
      const url = new URL(request.url);
      // API calls go to the simulator in this process; every other path is read from the built
      // page's folder.
      if (url.pathname.startsWith('/api/')) return sim.fetch(request);
      const path = normalize(url.pathname === '/' ? '/index.html' : url.pathname);
      try {
        const body = await readFile(join(outDir, path));
        return new Response(body, {
          headers: { 'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream' },
        });
      } catch {
        // Any read failure becomes a 404, so a browser request for a file that was not built does
        // not stop the run.
        return new Response('not found', { status: 404 });
      }
    }),
  );
  // Port 0 lets the system choose a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

type Bench = CatalogBench;

/**
 * Accepts a browser or a context; pages of one context share storage, which is how a device is
 * modelled here. Page errors are printed in this process, as they would otherwise stay inside the
 * browser. Waiting for the title guarantees that the bench global is set.
 */
async function open(browser: Browser | { newPage(): Promise<Page> }, url: string): Promise<Page> {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/**
 * Runs one bench function in the page by name, typed from the page's own declaration. The callback
 * executes in the browser and sees nothing of this module, so the name and arguments are passed in
 * as data.
 */
function call<K extends keyof Bench>(
  page: Page,
  name: K,
  ...args: Parameters<Bench[K]>
): Promise<Awaited<ReturnType<Bench[K]>>> {
  return page.evaluate(
    ([fn, rest]) => {
      const bench = (
        globalThis as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }
      ).bench;
      return bench[fn as string](...(rest as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

/**
 * Judged as measured divided by floor, both in the same unit. A null budget means the figure is
 * printed but cannot fail the run.
 */
interface Figure {
  name: string;
  measured: number;
  floor: number;
  unit: string;
  budget: number | null;
}

/**
 * Resolves to the exit code. The sections depend on their order: the bootstrap stores the snapshot
 * that the first load, the delta runs and the start-up comparison then read.
 */
async function main(): Promise<number> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm run bench)');
  const outDir = await mkdtemp(join(tmpdir(), 'pravelpos-bench-'));
  await buildPage(outDir);
  const server = await serve(outDir);
  // --expose-gc provides the gc call made before each timing, and precise memory info gives the
  // heap run exact, current readings where Chromium would otherwise round them.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
      '--no-first-run',
    ],
  });
  const figures: Figure[] = [];
  try {
    // A device with the branch's catalog.
    const device = await browser.newContext();
    const main = await open(device, server.url);
    // Signing in comes first, since the bootstrap request needs the stored token.
    await call(main, 'signIn');
    const textLength = await call(main, 'loadBootstrapText');
    console.log(`bootstrap reply: ${(textLength / 1e6).toFixed(1)} million characters`);

    const bootstrap: number[] = [];
    const bootstrapFloor: number[] = [];
    // Floor and run alternate, so a slow spell of the machine affects both sides of the ratio
    // instead of one.
    for (let i = 0; i < runs; i += 1) {
      bootstrapFloor.push(await call(main, 'bootstrapFloor'));
      bootstrap.push(await call(main, 'bootstrapRun'));
    }
    figures.push({
      name: 'bootstrap: reply text to saved snapshot / (parse + stringify + one IndexedDB write)',
      measured: median(bootstrap),
      floor: median(bootstrapFloor),
      unit: 'ms',
      budget: 2.0,
    });

    const firstLoad: number[] = [];
    const firstLoadFloor: number[] = [];
    let parted = 0;
    for (let i = 0; i < runs; i += 1) {
      // Each sample gets a page of its own in the same context: the stored snapshot remains, while
      // everything the earlier page held in memory is gone. The floor page is closed before the
      // measured one opens.
      const floorPage = await open(device, server.url);
      firstLoadFloor.push(await call(floorPage, 'firstLoadFloor'));
      await floorPage.close();
      const page = await open(device, server.url);
      const run = await call(page, 'firstLoadRun');
      // A load that returned nothing would be very fast, so a wrong count stops the benchmark
      // instead of passing the budget.
      if (run.products !== 50_000) throw new Error(`first load gave ${run.products} products`);
      firstLoad.push(run.ms);
      if (run.parted) parted += 1;
      await page.close();
    }
    // A single run that found the snapshot stored as plain text is enough to stop here, because
    // the timing would then describe another read path.
    if (parted < runs) throw new Error('the first load did not read the snapshot in parts');
    figures.push({
      name: 'first load in a fresh page / (one IndexedDB read + JSON.parse)',
      measured: median(firstLoad),
      floor: median(firstLoadFloor),
      unit: 'ms',
      budget: 1.5,
    });

    // Reads the snapshot that the last bootstrapRun saved and keeps it in this page, so every
    // sample below starts from the same data.
    const changes = await call(main, 'prepareDelta');
    const merge: number[] = [];
    const reference: number[] = [];
    const small: number[] = [];
    const large: number[] = [];
    // Two extra rounds, 7 by default, dampen the first slow calls before the engine has optimised
    // the code. They are not discarded; the median absorbs them.
    for (let i = 0; i < runs + 2; i += 1) {
      reference.push(await call(main, 'referenceRun'));
      merge.push(await call(main, 'mergeRun'));
      small.push(await call(main, 'scaleRun', 200));
      large.push(await call(main, 'scaleRun', changes));
    }
    figures.push({
      name: `delta 10 pages x 200: merge / the same changes on Maps by identity`,
      measured: median(merge),
      floor: median(reference),
      unit: 'ms',
      budget: 3.0,
    });
    // Ten times as many changes may take at most twice as long. That holds only while the cost per
    // change is small beside the fixed cost of handling the whole snapshot.
    figures.push({
      name: `delta: ${changes} changes / 200 changes on the same snapshot`,
      measured: median(large),
      floor: median(small),
      unit: 'ms',
      budget: 2.0,
    });
    const handOver = await call(main, 'cloneAndStringify');
    figures.push({
      name: 'for reference: structured clone of the snapshot (a worker hand-over) / JSON.stringify',
      measured: handOver.clone,
      floor: handOver.stringify,
      unit: 'ms',
      budget: null,
    });

    // The same settings without any catalog, on a second device.
    const empty = await browser.newContext();
    // Signing in stores the same settings as on the first device, so the two differ in the stored
    // catalog and not in the preferences.
    const emptyMain = await open(empty, server.url);
    await call(emptyMain, 'signIn');
    await emptyMain.close();
    // Storage settles after the large writes above before start-up is timed.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const withCatalog: number[] = [];
    const without: number[] = [];
    // Start-up is short and noisy, so it gets more samples: by default 15 rounds of 5, or 75 for
    // each device, taken in turn.
    for (let i = 0; i < runs * 3; i += 1) {
      for (const [context, times] of [
        [empty, without],
        [device, withCatalog],
      ] as const) {
        const page = await open(context, server.url);
        times.push(...(await call(page, 'prefsInitRuns', 5)));
        await page.close();
      }
    }
    figures.push({
      name: 'AppPreferences.init with the snapshot stored / with none',
      measured: median(withCatalog),
      floor: median(without),
      unit: 'ms',
      budget: 1.2,
    });

    // A first bootstrap on a third device, for its peak heap.
    const fresh = await browser.newContext();
    // An unused context has no stored snapshot, so the sync in heapRun has to fetch the whole
    // catalog.
    const heapPage = await open(fresh, server.url);
    await call(heapPage, 'signIn');
    const heap = await call(heapPage, 'heapRun');
    figures.push({
      name: 'peak JS heap during a first bootstrap / snapshot text size (reported)',
      measured: heap.peak,
      floor: heap.textLength,
      unit: 'bytes/chars',
      budget: null,
    });
  } finally {
    // Runs after a failure too. The browser goes first because server.close waits for open
    // connections to end, and the folder is removed only when nothing serves from it.
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }

  let failed = 0;
  console.log('');
  for (const figure of figures) {
    // For example, 300 ms against a floor of 200 ms gives 1.50x, which holds for a budget of 2.00;
    // a ratio equal to the budget holds as well.
    const ratio = figure.measured / figure.floor;
    const holds = figure.budget === null || ratio <= figure.budget;
    if (!holds) failed += 1;
    const budget = figure.budget === null ? 'no budget' : `budget <= ${figure.budget.toFixed(2)}`;
    const verdict = figure.budget === null ? '' : holds ? 'holds' : 'FAILS';
    const detail =
      figure.unit === 'ms'
        ? `${figure.measured.toFixed(1)} ms vs ${figure.floor.toFixed(1)} ms`
        : `${(figure.measured / 1e6).toFixed(1)} MB vs ${(figure.floor / 1e6).toFixed(1)} M chars`;
    console.log(
      `${ratio.toFixed(2)}x  ${budget}  ${verdict.padEnd(5)}  ${figure.name}  [${detail}]`,
    );
  }
  console.log(failed === 0 ? '\nAll budgets hold.' : `\n${failed} budget(s) failed.`);
  return failed === 0 ? 0 : 1;
}

// Exits explicitly, so a handle left open cannot keep the process alive. An exception ends with
// code 1, the same as a missed budget, but prints the error.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
