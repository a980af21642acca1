// The cashier screen at store scale, as a cashier meets it: the built app in headless Chromium
// against the stand-in holding 50,000 products (two units and one price level each, their stock
// rows) and 5,000 customers, at a phone's width and in the wide layout. Each road is timed in the
// page from the tap to the commit that shows its result, and judged against a floor measured in
// the same page and run:
//
// - cold start, a fresh device signs in and taps "Kasir" as soon as the shell shows, until the grid
//   shows its product count, against one fetch of the same bootstrap reply, JSON.parse,
//   JSON.stringify and one IndexedDB put;
// - warm start, a reload, "Kasir" tapped as soon as the shell shows, against one IndexedDB read of
//   the stored text and JSON.parse;
// - a delta of 2,000 changes through the sync button until a changed price shows, against the
//   cold start of the same run;
// - a module screen opened from the menu until its first rows show, the first opening in the
//   session and a later one, against the same requests fetched together and parsed in the page
//   (budget: twice that plus one frame).
//
// No road waits for the tabs' code to arrive: the tap comes as soon as its target shows. The home
// tab's own requests are answered by the stand-in once and then from a copy: the stand-in
// computes its dashboard over 50,000 products on the thread that also serves the catalog, which a
// back office of its own does not.
//
// Keystrokes in the search (also at 4x CPU throttling) are printed for information; the heap after
// the warm start against its budget, and the initial JavaScript against its size budget. Part of
// `npm run bench`; alone: CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/posScreen.bench.ts (exits
// with 1 over budget).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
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

/** The home tab's requests: the dashboard's, answered from a copy after the first time. */
const homeTabPaths = new Set([
  '/api/mobile/dashboard',
  '/api/mobile/reports/summary',
  '/api/mobile/transactions',
  '/api/laporan/penjualan',
  '/api/dashboard/all-cabang',
]);
const homeReplies = new Map<string, { body: string; headers: Record<string, string> }>();

/** The stand-in and the built app on one origin; the app is built once the origin is known. */
async function serve(
  outDir: string,
): Promise<{ origin: string; sim: Simulator; close(): Promise<void> }> {
  let sim: Simulator | null = null;
  const server = createServer(
    getRequestListener(async (request) => {
      const url = new URL(request.url);
      if (url.pathname.startsWith('/api/') && sim) {
        if (request.method !== 'GET' || !homeTabPaths.has(url.pathname)) return sim.fetch(request);
        const key = `${url.pathname}${url.search}`;
        const kept = homeReplies.get(key);
        if (kept) return new Response(kept.body, { status: 200, headers: kept.headers });
        const reply = await sim.fetch(request);
        if (reply.status !== 200) return reply;
        const body = await reply.text();
        homeReplies.set(key, { body, headers: Object.fromEntries(reply.headers) });
        return new Response(body, { status: 200, headers: reply.headers });
      }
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

/** A fresh page of the app on its sign-in screen. */
async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  trackRequests(page);
  await page.goto(url);
  await page.getByLabel('Username atau Email').waitFor();
  return page;
}

/** Signs in as the cashier; settles once the shell shows. */
async function signInAsCashier(page: Page): Promise<void> {
  await page.getByLabel('Username atau Email').fill('kasir');
  await page.getByLabel('Password', { exact: true }).fill(demoPasswords.kasir);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.locator(kasirTab).waitFor();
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
  /** The road over its floor. */
  ratio: number;
  detail: string;
  /** The most the road may take: this many floors... */
  budget: number;
  /** ...plus this many milliseconds, over a floor of `floorMs`. */
  slack?: { ms: number; floorMs: number };
}

const frameMs = 1000 / 60;

interface Viewport {
  name: string;
  width: number;
  height: number;
}

const viewports: readonly Viewport[] = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'wide', width: 1280, height: 800 },
];

/** A menu entry and what its screen shows once its first rows are there. */
interface ModuleRoad {
  entry: string;
  title: string;
  firstRows: string;
}

const moduleRoads: readonly ModuleRoad[] = [
  {
    entry: 'Pelanggan & Tukar Poin',
    title: 'Pelanggan & Tukar Poin',
    firstRows: 'PLG-0008 · 0226612345',
  },
  {
    entry: 'Retur Penjualan',
    title: 'Retur Penjualan',
    firstRows: 'Belum ada data retur penjualan',
  },
];

interface ModuleTimes {
  first: number[];
  later: number[];
  floor: number[];
}

const menuTab = 'nav >> role=button[name="Lainnya"]';

/**
 * Opens the menu, then each module screen twice (its first opening in the session and a later
 * one), each time from the tap on its entry until its first rows show; then its floor.
 */
async function moduleScreens(page: Page, token: string, times: Map<string, ModuleTimes>) {
  await page.locator(menuTab).click();
  for (const road of moduleRoads) {
    const entry = `role=region >> text="${road.entry}"`;
    const until: Until = { kind: 'page', title: road.title, text: road.firstRows };
    const own = times.get(road.entry) ?? { first: [], later: [], floor: [] };
    times.set(road.entry, own);
    const asked: string[] = [];
    const listen = (request: { url(): string; method(): string }) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname.startsWith('/api/')) {
        asked.push(`${url.pathname}${url.search}`);
      }
    };
    await page.locator(entry).waitFor();
    page.on('request', listen);
    own.first.push(await tapAndTime(page, entry, until));
    page.off('request', listen);
    await closePage(page, road.title);
    await pause(300);
    own.later.push(await tapAndTime(page, entry, until));
    await closePage(page, road.title);
    await pause(300);
    if (asked.length === 0) throw new Error(`${road.title} sent no request`);
    own.floor.push(await call(page, 'requestFloor', token, asked));
  }
  await page.locator(kasirTab).click();
}

async function closePage(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.waitForFunction(
    (t) => !(globalThis as unknown as { posBench: PosScreenProbe }).posBench.pageShown(t),
    title,
  );
}

/** The JavaScript the app's page loads before it runs: its entry and every static import. */
async function initialScriptBytes(outDir: string): Promise<{ files: number; gzipped: number }> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const entry = html.match(/<script[^>]+src="\/([^"]+\.js)"/)?.[1];
  if (!entry) throw new Error('the built page names no script');
  const seen = new Set<string>();
  let gzipped = 0;
  const visit = async (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = await readFile(join(outDir, file));
    gzipped += gzipSync(code).length;
    const text = code.toString('utf8');
    for (const match of text.matchAll(
      /(?:^|[;}\n])\s*import\s*(?:[\w${},\s*]+from\s*)?["'](\.\/[^"']+\.js)["']/g,
    )) {
      await visit(join(dirname(file), match[1]));
    }
  };
  await visit(entry);
  return { files: seen.size, gzipped };
}

interface ViewportTimes {
  cold: number[];
  coldFloor: number[];
  warm: number[];
  warmFloor: number[];
  delta: number[];
  heap: number;
  modules: Map<string, ModuleTimes>;
}

async function main(): Promise<number> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through npm run bench)');
  const outDir = await mkdtemp(join(tmpdir(), 'pravelpos-pos-bench-'));
  const server = await serve(outDir);
  await buildApp(outDir, server.origin);
  const initial = await initialScriptBytes(outDir);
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
  const results = new Map<string, ViewportTimes>();
  let keys: number[] = [];
  let slowKeys: number[] = [];
  const url = `${server.origin}/`;
  let priceStep = 0;
  try {
    // One sign-in that waits for everything: the stand-in answers the home tab once (later ones
    // get its copy), and both ends meet a reply of the bootstrap's size before anything counts.
    {
      const context = await browser.newContext({ viewport: viewports[0] });
      await context.addInitScript({ content: probe });
      const page = await openApp(context, url);
      const token = await call(page, 'signIn', 'kasir', demoPasswords.kasir);
      await call(page, 'coldFloor', token, branchId);
      await signInAsCashier(page);
      await settled(page);
      await context.close();
    }
    for (const viewport of viewports) {
      const times: ViewportTimes = {
        cold: [],
        coldFloor: [],
        warm: [],
        warmFloor: [],
        delta: [],
        heap: 0,
        modules: new Map(),
      };
      results.set(viewport.name, times);
      for (let run = 0; run < runs; run += 1) {
        // A fresh device: empty storage, on the sign-in screen.
        const context = await browser.newContext({
          viewport: { width: viewport.width, height: viewport.height },
        });
        await context.addInitScript({ content: probe });
        const page = await openApp(context, url);
        const count = offeredCount(server.sim);
        const token = await call(page, 'signIn', 'kasir', demoPasswords.kasir);
        times.coldFloor.push(await call(page, 'coldFloor', token, branchId));
        await pause(1000);

        // The cashier signs in and taps "Kasir" as soon as the shell shows.
        await signInAsCashier(page);
        times.cold.push(await tapAndTime(page, kasirTab, { kind: 'count', count }));
        await waitStored(page);
        await settled(page);
        await pause(1500);

        await page.reload();
        await page.locator(kasirTab).waitFor();
        times.warm.push(await tapAndTime(page, kasirTab, { kind: 'count', count }));
        await settled(page);
        await pause(1500);
        times.warmFloor.push(await call(page, 'warmFloor'));
        await pause(500);

        if (run === 0) {
          times.heap = await call(page, 'heapUsed');
          if (viewport === viewports[0])
            ({ keys, slowKeys } = await typing(page, context, server.sim));
        }

        // The grid's first product is the one whose price changes last.
        const branch = server.sim.catalog.branch(branchId);
        const target = branch.products.find(
          (p) => numberOf(p.is_active) === 1 && branch.stockOf(numberOf(p.id_produk)) > 0,
        );
        if (!target) throw new Error('no product to change');
        priceStep += 1;
        const price = 1_000_000 + priceStep * 1_000 + 500;
        backOfficeChanges(server.sim, deltaChanges, target, price);
        const name = String(target.nama_produk);
        times.delta.push(
          await tapAndTime(page, syncButton, { kind: 'card', name, text: moneyText(price) }),
        );
        await settled(page);
        await pause(1500);

        await moduleScreens(page, token, times.modules);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }

  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const figures: Figure[] = [];
  for (const [view, t] of results) {
    const at = `[${view}]`;
    figures.push(
      {
        name: `${at} cold start: sign in, tap "Kasir" at once, to the grid / (fetch + parse + stringify + one IndexedDB put)`,
        ratio: median(t.cold) / median(t.coldFloor),
        detail: `${ms(median(t.cold))} vs ${ms(median(t.coldFloor))}`,
        budget: 1.5,
      },
      {
        name: `${at} warm start: reload, tap "Kasir" at once, to the grid / (one IndexedDB read + JSON.parse)`,
        ratio: median(t.warm) / median(t.warmFloor),
        detail: `${ms(median(t.warm))} vs ${ms(median(t.warmFloor))}`,
        budget: 1.5,
      },
      {
        name: `${at} delta of ${deltaChanges} changes: sync button to the changed price / the cold start`,
        ratio: median(t.delta) / median(t.cold),
        detail: `${ms(median(t.delta))} vs ${ms(median(t.cold))}`,
        budget: 0.5,
      },
      {
        name: `${at} JS heap after the warm start / snapshot JSON size`,
        ratio: t.heap / jsonChars,
        detail: `${(t.heap / 1e6).toFixed(1)} MB vs ${(jsonChars / 1e6).toFixed(1)} M chars`,
        budget: 2.0,
      },
    );
    for (const [entry, m] of t.modules) {
      const floor = median(m.floor);
      for (const [when, values] of [
        ['first opening', m.first],
        ['later opening', m.later],
      ] as const) {
        figures.push({
          name: `${at} menu tap "${entry}" to its first rows, ${when} / (its requests fetched + parsed)`,
          ratio: median(values) / floor,
          detail: `${ms(median(values))} vs ${ms(floor)}, budget ${ms(2 * floor + frameMs)}`,
          budget: 2.0,
          slack: { ms: frameMs, floorMs: floor },
        });
      }
    }
  }
  figures.push({
    name: `initial JavaScript, gzipped (${initial.files} file${initial.files === 1 ? '' : 's'}) / 350 KB`,
    ratio: initial.gzipped / (350 * 1024),
    detail: `${(initial.gzipped / 1024).toFixed(1)} KB`,
    budget: 1.0,
  });

  let failed = 0;
  console.log(`\nruns: ${runs} per width`);
  for (const figure of figures) {
    const slack = figure.slack ? figure.slack.ms / figure.slack.floorMs : 0;
    const holds = figure.ratio <= figure.budget + slack;
    if (!holds) failed += 1;
    const budget = `budget <= ${figure.budget.toFixed(2)}${figure.slack ? ' + 1 frame' : ''}`;
    console.log(
      `${figure.ratio.toFixed(2)}x  ${budget}  ${holds ? 'holds' : 'FAILS'}  ${figure.name}  [${figure.detail}]`,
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
