// The cashier screen at store scale, as a cashier meets it: the built app in headless Chromium
// against the stand-in holding 50,000 products (two units and one price level each, their stock
// rows) and 5,000 customers. Each road is timed in the page from the tap to the commit that shows
// its result, and judged as a ratio to a floor measured in the same page and run:
//
// - cold start, a fresh device taps "Kasir" until the grid shows its product count, against one
//   fetch of the same bootstrap reply, JSON.parse, JSON.stringify and one IndexedDB put;
// - warm start, after a reload, against one IndexedDB read of the stored text and JSON.parse;
// - a delta of 2,000 changes through the sync button until a changed price shows, against the
//   cold start of the same run.
//
// Keystrokes in the search (also at 4x CPU throttling) and the heap after the warm start are
// printed for information, the heap also against its budget. Part of `npm run bench`; alone:
// CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/posScreen.bench.ts (exits with 1 over budget).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { generateCatalog, type SimRecord } from '../backoffice-sim/catalog/catalogFixture';
import { demoPasswords } from '../backoffice-sim/fixture';
import { createSimulator, type Simulator } from '../backoffice-sim/server';
import { numberOf } from '../backoffice-sim/values';
import type { PosScreenProbe } from './pos-screen/probe';

const root = join(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const branchId = 1;
const deltaChanges = 2_000;
const snapshotKey = `catalog_snapshot_branch_${branchId}`;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stand-in and the built app on one origin; the app is built once the origin is known. */
async function serve(
  outDir: string,
): Promise<{ origin: string; sim: Simulator; close(): Promise<void> }> {
  let sim: Simulator | null = null;
  const server = createServer(
    getRequestListener(async (request) => {
      const url = new URL(request.url);
      if (url.pathname.startsWith('/api/') && sim) return sim.fetch(request);
      const asked = normalize(decodeURIComponent(url.pathname));
      for (const path of [asked, '/index.html']) {
        if (path.endsWith('/')) continue;
        try {
          const body = await readFile(join(outDir, path));
          const headers: Record<string, string> = {
            'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream',
          };
          // Built assets carry their content hash in their names and are served as immutable,
          // as any host of the app (and the packaged app's own files) serves them.
          if (path.startsWith('/assets/')) {
            headers['Cache-Control'] = 'public, max-age=31536000, immutable';
          }
          return new Response(body, { headers });
        } catch {
          // not a file of the build: the app's own route
        }
      }
      return new Response('not found', { status: 404 });
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  sim = createSimulator({ allowedOrigins: [origin] });
  return {
    origin,
    sim,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function buildApp(outDir: string, origin: string): Promise<void> {
  process.env.VITE_DEFAULT_BASE_URL = origin;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildProbe(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: join(root, 'bench', 'pos-screen', 'probe.ts'),
        formats: ['iife'],
        name: 'posBenchProbe',
      },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    for (const item of result.output) if (item.type === 'chunk') return item.code;
  }
  throw new Error('the probe did not build');
}

function call<K extends keyof PosScreenProbe>(
  page: Page,
  name: K,
  ...args: Parameters<PosScreenProbe[K]>
): Promise<Awaited<ReturnType<PosScreenProbe[K]>>> {
  return page.evaluate(
    ([fn, rest]) => {
      const probe = (
        globalThis as unknown as { posBench: Record<string, (...a: unknown[]) => unknown> }
      ).posBench;
      return probe[fn as string](...(rest as unknown[]));
    },
    [name as string, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<PosScreenProbe[K]>>>;
}

type Until = Parameters<PosScreenProbe['tap']>[1];

/** Taps the element `selector` finds and times, in the page, until `until` shows. */
async function tapAndTime(page: Page, selector: string, until: Until): Promise<number> {
  const handle = await page.locator(selector).elementHandle();
  if (!handle) throw new Error(`nothing to tap at ${selector}`);
  // The awaited text travels as JSON: the driver's argument types do not unfold a union well.
  return handle.evaluate(
    (element, awaited) =>
      (globalThis as unknown as { posBench: PosScreenProbe }).posBench.tap(
        element as HTMLElement,
        JSON.parse(awaited) as Until,
      ),
    JSON.stringify(until),
  );
}

const kasirTab = 'nav >> role=button[name="Kasir"]';
const syncButton = 'role=button[name="Sinkronisasi Katalog"]';
const searchBox = 'role=textbox[name="Cari nama produk, SKU, barcode..."]';

async function openSignedIn(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  trackRequests(page);
  await page.goto(url);
  await page.getByLabel('Username atau Email').fill('kasir');
  await page.getByLabel('Password', { exact: true }).fill(demoPasswords.kasir);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await settled(page);
  return page;
}

/**
 * Waits for the home tab's own requests to end: the stand-in answers them on the thread that
 * also serves the catalog, and its dashboard over 50,000 products takes seconds.
 */
async function settled(page: Page): Promise<void> {
  await page.locator(kasirTab).waitFor();
  const quietMs = 500;
  const deadline = Date.now() + 120_000;
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    if (Date.now() > deadline) throw new Error('the home tab never stopped loading');
    if ((inFlight.get(page) ?? 0) > 0) quietSince = Date.now();
    await pause(50);
  }
}

const inFlight = new WeakMap<Page, number>();

function trackRequests(page: Page): void {
  const add = (step: number) => inFlight.set(page, (inFlight.get(page) ?? 0) + step);
  page.on('request', () => add(1));
  page.on('requestfinished', () => add(-1));
  page.on('requestfailed', () => add(-1));
}

/** Waits until the app's write of the snapshot has landed in IndexedDB. */
async function waitStored(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await call(page, 'stored', 'pravelpos-catalog', 'snapshots', snapshotKey))) {
    if (Date.now() > deadline) throw new Error('the snapshot never reached storage');
    await pause(100);
  }
}

/** How many products the grid offers: active ones that are services or have stock. */
function offeredCount(sim: Simulator): number {
  const branch = sim.catalog.branch(branchId);
  const stock = new Map<number, number>();
  for (const row of branch.stocks) stock.set(numberOf(row.id_produk), numberOf(row.qty));
  return branch.products.filter(
    (p) =>
      numberOf(p.is_active) === 1 &&
      (p.tipe_produk === 'jasa' || (stock.get(numberOf(p.id_produk)) ?? 0) > 0),
  ).length;
}

/**
 * Records `count` changes in the back office: prices of products across the catalog and stock
 * of others (never to 0, so the grid keeps its count), and last the price of the grid's first
 * product, which the screen shows only once every page is merged.
 */
function backOfficeChanges(sim: Simulator, count: number, target: SimRecord, price: number) {
  const branch = sim.catalog.branch(branchId);
  const products = branch.products;
  const step = Math.floor(products.length / count);
  for (let i = 1; i < count; i += 1) {
    const product = products[(i * step + 1) % products.length];
    const id = numberOf(product.id_produk);
    if (i % 2 === 0) {
      const retail = numberOf(product.harga_retail_1) + 500;
      branch.upsertProduct({
        ...product,
        harga_jual: retail.toFixed(2),
        harga_retail_1: retail.toFixed(2),
      });
    } else {
      branch.setStock(id, (i % 50) + 5);
    }
  }
  branch.upsertProduct({
    ...target,
    harga_jual: price.toFixed(2),
    harga_retail_1: price.toFixed(2),
  });
}

function moneyText(amount: number): string {
  return `Rp ${Math.round(amount).toLocaleString('id-ID')}`;
}

async function typeTimes(page: Page, query: string): Promise<number[]> {
  const before = await call(page, 'keyCount');
  const box = page.locator(searchBox);
  await box.click();
  for (let i = 0; i < query.length; i += 1) {
    await page.keyboard.press(query[i] === ' ' ? 'Space' : query[i]);
    await page.waitForFunction(
      (n) => (globalThis as unknown as { posBench: PosScreenProbe }).posBench.keyCount() >= n,
      before + i + 1,
    );
    await pause(30);
  }
  const times = (await call(page, 'keyTimes')).slice(before);
  await box.fill('');
  await pause(300);
  return times;
}

/**
 * Key press to frame, typing a product's name and then a SKU into the search, at full speed and
 * at 4x CPU throttling.
 */
async function typing(page: Page, context: BrowserContext, sim: Simulator) {
  const products = sim.catalog.branch(branchId).products;
  const name = String(products[Math.floor(products.length / 2)].nama_produk).toLowerCase();
  const queries = [name, 'sku-00042'];
  await call(page, 'recordKeys');
  // The first keys of a page compile the search; they are typed once before anything counts.
  await typeTimes(page, name.slice(0, 4));
  const keys: number[] = [];
  for (const query of queries) keys.push(...(await typeTimes(page, query)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowKeys: number[] = [];
  for (const query of queries) slowKeys.push(...(await typeTimes(page, query)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { keys, slowKeys };
}

interface Figure {
  name: string;
  ratio: number;
  detail: string;
  budget: number;
}

async function main(): Promise<number> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm run bench)');
  const outDir = await mkdtemp(join(tmpdir(), 'pravelpos-pos-bench-'));
  const server = await serve(outDir);
  await buildApp(outDir, server.origin);
  const probe = await buildProbe();
  const catalog = generateCatalog({
    products: 50_000,
    unitsPerProduct: 2,
    priceLevelsPerProduct: 1,
    customers: 5_000,
  });
  server.sim.catalog.replaceBranch(branchId, catalog);
  const jsonChars = JSON.stringify(server.sim.catalog.branch(branchId).bootstrap()).length;
  console.log(`bootstrap snapshot: ${(jsonChars / 1e6).toFixed(1)} million characters of JSON`);

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const cold: number[] = [];
  const coldFloor: number[] = [];
  const warm: number[] = [];
  const warmFloor: number[] = [];
  const delta: number[] = [];
  let keys: number[] = [];
  let slowKeys: number[] = [];
  let heap = 0;
  const url = `${server.origin}/`;
  try {
    for (let run = 0; run < runs; run += 1) {
      // A fresh device: empty storage, signed in as the cashier, on the home tab.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript({ content: probe });
      const page = await openSignedIn(context, url);
      const count = offeredCount(server.sim);
      const token = await call(page, 'signIn', 'kasir', demoPasswords.kasir);

      // The first reply of this size in the run warms up both ends; it is not counted.
      if (run === 0) await call(page, 'coldFloor', token, branchId);
      coldFloor.push(await call(page, 'coldFloor', token, branchId));
      await pause(1000);
      cold.push(await tapAndTime(page, kasirTab, { kind: 'count', count }));
      await waitStored(page);
      await pause(1500);

      await page.reload();
      await settled(page);
      warmFloor.push(await call(page, 'warmFloor'));
      await pause(500);
      warm.push(await tapAndTime(page, kasirTab, { kind: 'count', count }));
      await pause(1500);

      if (run === 0) {
        heap = await call(page, 'heapUsed');
        ({ keys, slowKeys } = await typing(page, context, server.sim));
      }

      // The grid's first product is the one whose price changes last.
      const branch = server.sim.catalog.branch(branchId);
      const target = branch.products.find(
        (p) => numberOf(p.is_active) === 1 && branch.stockOf(numberOf(p.id_produk)) > 0,
      );
      if (!target) throw new Error('no product to change');
      const price = 1_000_000 + (run + 1) * 1_000 + 500;
      backOfficeChanges(server.sim, deltaChanges, target, price);
      const name = String(target.nama_produk);
      delta.push(
        await tapAndTime(page, syncButton, { kind: 'card', name, text: moneyText(price) }),
      );
      await pause(1500);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }

  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const figures: Figure[] = [
    {
      name: 'cold start: tap "Kasir" on a fresh device to the grid / (fetch + parse + stringify + one IndexedDB put)',
      ratio: median(cold) / median(coldFloor),
      detail: `${ms(median(cold))} vs ${ms(median(coldFloor))}`,
      budget: 2.0,
    },
    {
      name: 'warm start: reload, tap "Kasir" to the grid / (one IndexedDB read + JSON.parse)',
      ratio: median(warm) / median(warmFloor),
      detail: `${ms(median(warm))} vs ${ms(median(warmFloor))}`,
      budget: 1.5,
    },
    {
      name: `delta of ${deltaChanges} changes: sync button to the changed price / the cold start`,
      ratio: median(delta) / median(cold),
      detail: `${ms(median(delta))} vs ${ms(median(cold))}`,
      budget: 0.5,
    },
    {
      name: 'JS heap after the warm start / snapshot JSON size',
      ratio: heap / jsonChars,
      detail: `${(heap / 1e6).toFixed(1)} MB vs ${(jsonChars / 1e6).toFixed(1)} M chars`,
      budget: 2.0,
    },
  ];

  let failed = 0;
  console.log(`\nruns: ${runs}`);
  for (const figure of figures) {
    const holds = figure.ratio <= figure.budget;
    if (!holds) failed += 1;
    console.log(
      `${figure.ratio.toFixed(2)}x  budget <= ${figure.budget.toFixed(2)}  ${holds ? 'holds' : 'FAILS'}  ${figure.name}  [${figure.detail}]`,
    );
  }
  const keyLine = (label: string, times: number[]) =>
    `for information: ${label}: median ${ms(median(times))}, slowest ${ms(Math.max(...times))} over ${times.length} keys`;
  console.log(keyLine('a keystroke in the search to its frame', keys));
  console.log(keyLine('the same at 4x CPU throttling', slowKeys));
  console.log(failed === 0 ? '\nAll budgets hold.' : `\n${failed} budget(s) failed.`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
