import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { ScreenLoading } from '../../core/widgets/PravPage';

/** A screen whose code is fetched on first use, or ahead of it by `preload`. */
export interface LoadedScreen<P extends object> {
  (props: P): ReactElement;
  /** Fetches the screen's code now; settles once it is there (or has failed). */
  preload(): Promise<void>;
  displayName?: string;
}

/** The code of one screen: fetched once, asked again after a failure. */
class ScreenCode<P extends object> {
  private readonly load: () => Promise<ComponentType<P>>;
  loaded: ComponentType<P> | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(load: () => Promise<ComponentType<P>>) {
    this.load = load;
  }

  fetch(): Promise<ComponentType<P>> {
    this.loading ??= this.load().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next screen of this kind asks again: the failure may have been passing.
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

function CodeScreen<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  const [, arrived] = useState(0);
  const [failed, setFailed] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (code.loaded !== null) return;
    let shown = true;
    code.fetch().then(
      () => {
        if (shown) arrived((n) => n + 1);
      },
      (error: unknown) => {
        if (shown) setFailed({ error });
      },
    );
    return () => {
      shown = false;
    };
  }, [code]);
  // As a lazy screen does, a screen whose code could not be fetched fails where it stands.
  if (failed !== null) throw failed.error;
  const Component = code.loaded;
  return Component === null ? <ScreenLoading /> : <Component {...props} />;
}

/**
 * A screen fetched on first use. Unlike a lazy component it never suspends: while its code is on
 * the way it draws a spinner of its own and then the screen in the same place, so React has no
 * revealed fallback to hold back for its minimum display time, and a screen whose code is there
 * already is drawn at once, with no spinner at all.
 */
export function loadedScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LoadedScreen<P> {
  const code = new ScreenCode(load);
  const screen = (props: P): ReactElement => <CodeScreen code={code} props={props} />;
  return Object.assign(screen, {
    preload: () =>
      code.fetch().then(
        () => undefined,
        () => undefined,
      ),
  });
}
