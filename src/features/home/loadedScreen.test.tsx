/*
 * Checks that a screen made by loadedScreen draws at once when preloaded, shows its own spinner
 * while loading, and retries after a failed fetch. The first two cases render inside a Suspense
 * boundary whose fallback must stay absent, which proves the screen never suspends.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, test } from 'vitest';
import { loadedScreen } from './loadedScreen';

function Greeting({ name }: { name: string }) {
  return <p>{`Halo ${name}`}</p>;
}

/**
 * The promise executor runs synchronously, so both functions are the real ones by the time they
 * are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The boundary a shell puts around its screens: a screen that suspended would show this.
const inBoundary = (node: React.ReactNode) => (
  <Suspense fallback={<p>Fallback</p>}>{node}</Suspense>
);

describe('a screen fetched on first use', () => {
  test('with its code fetched ahead it is drawn in the first commit, no spinner, no fallback', async () => {
    const Screen = loadedScreen(async () => Greeting);
    await Screen.preload();
    render(inBoundary(<Screen name="Kasir" />));
    // getByText does not wait, so a screen that needed a later update would fail here.
    expect(screen.getByText('Halo Kasir')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByText('Fallback')).not.toBeInTheDocument();
  });

  test('while its code is on the way it shows its own spinner, never the fallback', async () => {
    const code = deferred<typeof Greeting>();
    const Screen = loadedScreen(() => code.promise);
    render(inBoundary(<Screen name="Toko" />));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Fallback')).not.toBeInTheDocument();
    // Settled only after the spinner was seen; the lookup that follows waits for the re-render.
    code.resolve(Greeting);
    expect(await screen.findByText('Halo Toko')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  test('code that failed is asked for again by the next screen', async () => {
    let calls = 0;
    const Screen = loadedScreen(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    });
    // The first call throws, yet this await resolves, because preload swallows the error. The
    // failed promise is forgotten, so mounting makes call 2, which returns the component.
    await Screen.preload();
    render(inBoundary(<Screen name="Lagi" />));
    expect(await screen.findByText('Halo Lagi')).toBeInTheDocument();
    expect(calls).toBe(2);
  });
});
