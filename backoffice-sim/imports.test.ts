/*
 * Fails when the modules under this directory import each other in a circle. It reads their source
 * as text, builds a graph of relative imports and searches it depth first; test files are left
 * out.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, test } from 'vitest';

const root = dirname(new URL(import.meta.url).pathname);

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

/** Each module's relative imports, type-only ones included: a type circle binds files too. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of modules(root)) {
    const text = readFileSync(file, 'utf8');
    // `[^;]*?` lets an import span several lines but not run past its semicolon. Packages are
    // skipped because the path must start with a dot; '../values' seen from
    // inventory/damagedStock.ts becomes the absolute path of values.ts, matching the graph's keys.
    const targets = [...text.matchAll(/^(?:import|export)\b[^;]*?from '(\.[^']+)'/gms)].map(
      (match) => `${resolve(dirname(file), match[1])}.ts`,
    );
    graph.set(file, targets);
  }
  return graph;
}

/** A chain of modules that leads back to its first one, or null when there is none. */
function firstCircle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    // `path` holds the chain being followed, so meeting a file again closes a circle: with a, b, c
    // on the path, reaching b returns b, c.
    const at = path.indexOf(file);
    if (at >= 0) return path.slice(at);
    if (done.has(file) || !graph.has(file)) return null;
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      const circle = visit(target);
      if (circle) return circle;
    }
    path.pop();
    done.add(file);
    return null;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return null;
}

test('no module of the stand-in imports itself back through others', () => {
  const circle = firstCircle(importGraph());
  // Without a circle `?.` gives undefined; otherwise the failure shows the chain.
  expect(circle?.map((file) => relative(root, file))).toBeUndefined();
});
