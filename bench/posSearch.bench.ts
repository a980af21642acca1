// The cashier's product search over a store-sized catalog. The search runs on every keystroke,
// so each query is measured against a floor that only scans text already lower-cased: the
// filter may cost at most twice that. It also checks that a page never holds more cards than
// its size, whatever the query matches.
//
// Part of `npm run bench`; alone: npx tsx bench/posSearch.bench.ts (exits with 1 over budget).
import { performance } from 'node:perf_hooks';
import { generateCatalog } from '../backoffice-sim/catalog/catalogFixture';
import {
  filterProducts,
  type ProductSearchIndex,
  pageOf,
  readPosCatalog,
} from '../src/features/pos/posCatalog';
import { gridPageSizes } from '../src/features/pos/posLayout';

const productCount = 50_000;
const rounds = 41;
const budgetRatio = 2;

interface Figure {
  name: string;
  ms: number;
  floorMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let sink = 0;

/** The floor: one text per offered product, lower-cased beforehand, scanned with `includes`. */
function floorScan(texts: readonly string[], items: readonly unknown[], query: string): number {
  const found: unknown[] = [];
  for (let i = 0; i < texts.length; i += 1) {
    if (texts[i].includes(query)) found.push(items[i]);
  }
  return found.length;
}

function measure(name: string, index: ProductSearchIndex, texts: string[], query: string): Figure {
  const items = index.offered.map((offer) => offer.product);
  const run = () => {
    const start = performance.now();
    sink += filterProducts(index, query, null).length;
    return performance.now() - start;
  };
  const floor = () => {
    const start = performance.now();
    sink += floorScan(texts, items, query.trim().toLowerCase());
    return performance.now() - start;
  };
  for (let i = 0; i < 5; i += 1) {
    run();
    floor();
  }
  // Alternated, so that both see the same state of the machine.
  const runs: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    runs.push(run());
    floors.push(floor());
  }
  return { name, ms: median(runs), floorMs: median(floors) };
}

function main(): number {
  const data = generateCatalog({ products: productCount });
  const loadStart = performance.now();
  const catalog = readPosCatalog(data);
  const loadMs = performance.now() - loadStart;
  const index = catalog.searchIndex;
  const texts = index.offered.map((offer) => offer.searchText);

  const sample = index.offered[Math.floor(index.offered.length / 2)].product;
  const longQuery = String(sample.nama_produk).toUpperCase();
  const figures = [
    measure('query of 1 letter', index, texts, 'a'),
    measure('query of 3 letters', index, texts, 'kop'),
    measure(`long query "${longQuery}"`, index, texts, `  ${longQuery} `),
    measure('query matching nothing', index, texts, 'zzzzzzzzzzzz'),
  ];
  // Typing the long query letter by letter: the whole word, keystroke by keystroke.
  const typing: number[] = [];
  for (let end = 1; end <= longQuery.length; end += 1) {
    const start = performance.now();
    sink += filterProducts(index, longQuery.slice(0, end), null).length;
    typing.push(performance.now() - start);
  }

  console.log(`POS search over ${productCount} products (${index.offered.length} offered)`);
  console.log(`  catalog read with search text: ${loadMs.toFixed(1)} ms (once per load)`);
  let failed = 0;
  for (const f of figures) {
    const ratio = f.ms / Math.max(f.floorMs, 1e-6);
    const ok = ratio <= budgetRatio;
    if (!ok) failed += 1;
    console.log(
      `  ${f.name}: ${f.ms.toFixed(2)} ms, floor ${f.floorMs.toFixed(2)} ms, ` +
        `ratio ${ratio.toFixed(2)} (budget ≤ ${budgetRatio}) ${ok ? 'ok' : 'OVER BUDGET'}`,
    );
  }
  console.log(
    `  typing ${longQuery.length} keys: slowest key ${Math.max(...typing).toFixed(2)} ms, ` +
      `median ${median(typing).toFixed(2)} ms (for information)`,
  );

  const everything = filterProducts(index, '', null);
  for (const size of gridPageSizes) {
    const cards = pageOf(everything, 1, size).items.length;
    const ok = cards <= size;
    if (!ok) failed += 1;
    console.log(
      `  cards on a page of ${size} with ${everything.length} matches: ${cards} ${ok ? 'ok' : 'TOO MANY'}`,
    );
  }
  if (sink < 0) console.log(sink);
  return failed;
}

process.exitCode = main() > 0 ? 1 : 0;
