// The in-page half of the cashier-screen benchmark, put into every page of the built app before
// its own scripts run. The floors run here, in the same page as the app; the screen's roads are
// timed here too, from the tap to the commit that shows the awaited text, so the figures carry
// no round trip of the driver.

const floorDb = 'bench-floor';
const floorStore = 'texts';
const floorKey = 'snapshot';

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(name: string, store?: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name);
  if (store !== undefined) {
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
  }
  return request(req);
}

async function floorPut(text: string): Promise<void> {
  const db = await openDb(floorDb, floorStore);
  try {
    const tx = db.transaction(floorStore, 'readwrite');
    tx.objectStore(floorStore).put(text, floorKey);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

async function floorGet(): Promise<unknown> {
  const db = await openDb(floorDb, floorStore);
  try {
    return await request(db.transaction(floorStore).objectStore(floorStore).get(floorKey));
  } finally {
    db.close();
  }
}

let sink = 0;

/** A session of its own for the floor's requests, so the app's session is left alone. */
async function signIn(login: string, password: string): Promise<string> {
  const response = await fetch('/api/mobile/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      login,
      password,
      device_id: 'bench-floor',
      device_name: 'bench floor',
    }),
  });
  const reply = (await response.json()) as { data?: { tokens?: { access_token?: string } } };
  const token = reply.data?.tokens?.access_token;
  if (typeof token !== 'string') throw new Error('the floor could not sign in');
  return token;
}

/** Cold floor: the bootstrap reply fetched, parsed, written out again and put in IndexedDB. */
async function coldFloor(token: string, branchId: number): Promise<number> {
  gc();
  const start = performance.now();
  const response = await fetch(`/api/mobile/catalog/bootstrap?branch_id=${branchId}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const reply = JSON.parse(await response.text()) as { data: unknown };
  await floorPut(JSON.stringify(reply.data));
  return performance.now() - start;
}

/** Warm floor: the text the cold floor stored, read back in one get and parsed. */
async function warmFloor(): Promise<number> {
  gc();
  const start = performance.now();
  const text = await floorGet();
  if (typeof text !== 'string') throw new Error('the floor text is missing');
  const value = JSON.parse(text) as Record<string, unknown>;
  sink += Object.keys(value).length;
  return performance.now() - start;
}

/**
 * Floor of a module screen's first rows: the same requests the screen sent, fetched together and
 * parsed, as the screen's own load does.
 */
async function requestFloor(token: string, paths: readonly string[]): Promise<number> {
  gc();
  const start = performance.now();
  await Promise.all(
    paths.map(async (path) => {
      const response = await fetch(path, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      const value = JSON.parse(await response.text()) as Record<string, unknown>;
      sink += Object.keys(value).length;
    }),
  );
  return performance.now() - start;
}

/** The pager's count line shows `count` products under a product grid. */
function gridCount(count: number): boolean {
  if (document.querySelector('[role="list"][aria-label="Produk"]') === null) return false;
  const wanted = `${count} produk`;
  for (const element of document.querySelectorAll('div')) {
    if (element.childElementCount === 0 && element.textContent === wanted) return true;
  }
  return false;
}

/** The grid's card for the product called `name` shows `text`. */
function cardShows(name: string, text: string): boolean {
  const card = document.querySelector(
    `[role="list"][aria-label="Produk"] [role="listitem"][aria-label="${CSS.escape(name)}"]`,
  );
  return card?.textContent?.includes(text) ?? false;
}

/** The page (a pushed route) whose app bar reads `title`, or null while there is none. */
function pageTitled(title: string): HTMLElement | null {
  for (const root of document.querySelectorAll<HTMLElement>(
    'body > * > [role="presentation"], body > [role="presentation"]',
  )) {
    if (root.querySelector('h1')?.textContent === title) return root;
  }
  return null;
}

/** The page titled `title` shows `text`. */
function pageShows(title: string, text: string): boolean {
  return pageTitled(title)?.textContent?.includes(text) ?? false;
}

type Until =
  | { kind: 'count'; count: number }
  | { kind: 'card'; name: string; text: string }
  | { kind: 'page'; title: string; text: string };

function holds(until: Until): boolean {
  switch (until.kind) {
    case 'count':
      return gridCount(until.count);
    case 'card':
      return cardShows(until.name, until.text);
    case 'page':
      return pageShows(until.title, until.text);
  }
}

/** Taps `element` and times until the page shows what `until` describes. */
function tap(element: HTMLElement, until: Until, timeoutMs = 120_000): Promise<number> {
  gc();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      const pages = [...document.querySelectorAll('h1')].map((h) => h.textContent).join(' | ');
      reject(new Error(`the page never showed ${JSON.stringify(until)} (titles: ${pages})`));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!holds(until)) return;
      const ms = performance.now() - start;
      observer.disconnect();
      clearTimeout(timer);
      resolve(ms);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    const start = performance.now();
    element.click();
  });
}

/** Whether the app's snapshot store holds `key` (without creating its database). */
async function stored(dbName: string, storeName: string, key: string): Promise<boolean> {
  const names = (await indexedDB.databases()).map((db) => db.name);
  if (!names.includes(dbName)) return false;
  const db = await openDb(dbName);
  try {
    if (!db.objectStoreNames.contains(storeName)) return false;
    const count = await request(db.transaction(storeName).objectStore(storeName).count(key));
    return count > 0;
  } finally {
    db.close();
  }
}

const keyTimes: number[] = [];

/**
 * From each key press to the end of the frame that shows its result: the time a typing cashier
 * waits for the grid to follow.
 */
function recordKeys(): void {
  keyTimes.length = 0;
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        setTimeout(() => keyTimes.push(performance.now() - start), 0);
      });
    },
    { capture: true },
  );
}

function heapUsed(): number {
  gc();
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return memory?.usedJSHeapSize ?? 0;
}

const probe = {
  signIn,
  coldFloor,
  warmFloor,
  requestFloor,
  pageShown: (title: string) => pageTitled(title) !== null,
  tap,
  stored,
  recordKeys,
  keyCount: () => keyTimes.length,
  keyTimes: () => keyTimes.slice(),
  heapUsed,
  sink: () => sink,
};

export type PosScreenProbe = typeof probe;
(globalThis as unknown as { posBench: PosScreenProbe }).posBench = probe;
