import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useMountedRef } from '../utils/useMountedRef';

export const defaultSnackMs = 4000;

export interface SnackOptions {
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** Shown in place of the current one instead of after it. */
  replace?: boolean;
}

/** A box on screen, as distances from the top of the window. */
export interface SnackCover {
  top: number;
  bottom: number;
}

interface SnackItem extends SnackOptions {
  key: number;
  message: string;
  /** The screen that showed it; its queued snack bars go when it closes. */
  owner?: object;
}

/** One snack bar at a time; the next waits until the current one has gone. */
export class SnackbarService {
  private queue: SnackItem[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly lifts = new Map<number, number>();
  private readonly coverBoxes = new Map<number, SnackCover>();
  private nextLift = 1;

  show(message: string, options: SnackOptions = {}, owner?: object): void {
    const item = { ...options, message, owner, key: this.nextKey++ };
    this.queue = options.replace ? [item] : [...this.queue, item];
    this.notify();
  }

  /** The snack bar on screen now. */
  get current(): SnackItem | undefined {
    return this.queue[0];
  }

  dismiss(key: number): void {
    if (this.queue[0]?.key !== key) return;
    this.queue = this.queue.slice(1);
    this.notify();
  }

  /** Drops the waiting snack bars of a screen that closed; the one on screen may finish. */
  dropQueued(owner: object): void {
    const kept = this.queue.filter((item, index) => index === 0 || item.owner !== owner);
    if (kept.length === this.queue.length) return;
    this.queue = kept;
    this.notify();
  }

  clear(): void {
    this.queue = [];
    this.notify();
  }

  /**
   * How far above the bottom of the window snack bars float: clear of the highest bottom bar
   * on screen (the navigation bar, the cart bar), as floating snack bars do.
   */
  get lift(): number {
    return Math.max(0, ...this.lifts.values());
  }

  /** Registers a bottom bar's reach; the returned function updates it, `null` removes it. */
  registerLift(): (px: number | null) => void {
    const id = this.nextLift++;
    return (px) => {
      const before = this.lift;
      if (px === null) this.lifts.delete(id);
      else this.lifts.set(id, px);
      if (this.lift !== before) this.notify();
    };
  }

  /** The boxes of the open sheets and dialogs, which snack bars keep clear of. */
  get covers(): readonly SnackCover[] {
    return [...this.coverBoxes.values()];
  }

  /** Registers an open sheet's or dialog's box; the returned function updates it, `null` removes it. */
  registerCover(): (box: SnackCover | null) => void {
    const id = this.nextLift++;
    return (box) => {
      const before = this.coverBoxes.get(id);
      if (box === null) this.coverBoxes.delete(id);
      else this.coverBoxes.set(id, box);
      const after = this.coverBoxes.get(id);
      if (before?.top !== after?.top || before?.bottom !== after?.bottom) this.notify();
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const SnackbarContext = createContext<SnackbarService | null>(null);

const snackGap = 8;

/**
 * Where the snack bar floats: above the bottom bars, then above every open sheet or dialog whose
 * box it would cross (their actions sit at their bottom), and at the top of the window when no
 * room is left below them. `restingBottom` is its distance from the bottom with nothing in the way.
 */
export function snackPlacement(
  viewHeight: number,
  snackHeight: number,
  restingBottom: number,
  lift: number,
  covers: readonly SnackCover[],
): { bottom: number } | { top: number } {
  let bottom = lift > 0 ? lift + snackGap : restingBottom;
  const lowestFirst = [...covers].sort((a, b) => b.bottom - a.bottom);
  for (const cover of lowestFirst) {
    const snackBottom = viewHeight - bottom;
    if (snackBottom - snackHeight < cover.bottom && snackBottom > cover.top) {
      bottom = viewHeight - cover.top + snackGap;
    }
  }
  if (viewHeight - bottom - snackHeight < snackGap) return { top: snackGap };
  return { bottom };
}

function SnackbarView({ service }: { service: SnackbarService }) {
  const [, setTick] = useState(0);
  useEffect(() => service.subscribe(() => setTick((n) => n + 1)), [service]);
  const snackRef = useRef<HTMLDivElement>(null);
  const [snackHeight, setSnackHeight] = useState(48);
  const item = service.current;
  useLayoutEffect(() => {
    const height = snackRef.current?.offsetHeight;
    if (height && height !== snackHeight) setSnackHeight(height);
  });
  if (!item) return null;
  const wide = typeof window !== 'undefined' && window.innerWidth >= 600;
  const place =
    service.lift > 0 || service.covers.length > 0
      ? snackPlacement(
          window.innerHeight,
          snackHeight,
          wide ? 24 : snackGap,
          service.lift,
          service.covers,
        )
      : null;
  // Out of the app's own tree, so an open sheet or dialog, which hides that tree from assistive
  // technology, does not hide the report about it as well.
  return (
    <Portal>
      <Snackbar
        key={item.key}
        ref={snackRef}
        open
        anchorOrigin={
          place && 'top' in place
            ? { vertical: 'top', horizontal: 'center' }
            : { vertical: 'bottom', horizontal: 'center' }
        }
        sx={
          place === null
            ? undefined
            : 'top' in place
              ? { top: { xs: `${place.top}px` } }
              : { bottom: { xs: `${place.bottom}px` } }
        }
        message={item.message}
        autoHideDuration={item.durationMs ?? defaultSnackMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') service.dismiss(item.key);
        }}
        action={
          item.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                service.dismiss(item.key);
                item.action?.onPress();
              }}
            >
              {item.action.label}
            </Button>
          ) : undefined
        }
      />
    </Portal>
  );
}

export function SnackbarHost({
  service,
  children,
}: {
  service: SnackbarService;
  children: ReactNode;
}) {
  return (
    <SnackbarContext.Provider value={service}>
      {children}
      <SnackbarView service={service} />
    </SnackbarContext.Provider>
  );
}

/**
 * Snack bars of one screen: shown only while that screen is still open, so a reply that lands
 * after the cashier left shows nothing, and those still waiting in the queue when it closes are
 * dropped (the one on screen then may finish).
 */
export function useSnack(): (message: string, options?: SnackOptions) => void {
  const service = useContext(SnackbarContext);
  const mounted = useMountedRef();
  const ref = useRef(service);
  ref.current = service;
  const [owner] = useState(() => ({}));
  useEffect(() => () => service?.dropQueued(owner), [service, owner]);
  const show = useCallback(
    (message: string, options?: SnackOptions) => {
      if (mounted.current) ref.current?.show(message, options, owner);
    },
    [mounted, owner],
  );
  return useMemo(() => show, [show]);
}

/** Measures now and again whenever the element's size or the window's changes; answers the stop. */
function watchLayout(element: HTMLElement, measure: () => void): () => void {
  measure();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
  observer?.observe(element);
  window.addEventListener('resize', measure);
  return () => {
    observer?.disconnect();
    window.removeEventListener('resize', measure);
  };
}

/**
 * Keeps snack bars above a bottom bar while it is on screen: its reach is the distance from its
 * top edge to the bottom of the window.
 */
export function useSnackLift(ref: RefObject<HTMLElement | null>): void {
  const service = useContext(SnackbarContext);
  useEffect(() => {
    const element = ref.current;
    if (!service || !element) return;
    const update = service.registerLift();
    const stop = watchLayout(element, () => {
      const top = element.getBoundingClientRect().top;
      const reach = window.innerHeight - top;
      update(reach > 0 && element.offsetHeight > 0 ? Math.round(reach) : null);
    });
    return () => {
      stop();
      update(null);
    };
  }, [service, ref]);
}

/**
 * Keeps snack bars clear of an open sheet or dialog: `ref` is an element inside its box, which is
 * the element's parent.
 */
export function useSnackCover(ref: RefObject<HTMLElement | null>, active: boolean): void {
  const service = useContext(SnackbarContext);
  useEffect(() => {
    const box = ref.current?.parentElement;
    if (!service || !box || !active) return;
    const update = service.registerCover();
    const stop = watchLayout(box, () => {
      const rect = box.getBoundingClientRect();
      update(
        rect.height > 0 ? { top: Math.round(rect.top), bottom: Math.round(rect.bottom) } : null,
      );
    });
    return () => {
      stop();
      update(null);
    };
  }, [service, ref, active]);
}
