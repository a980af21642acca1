import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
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

interface SnackItem extends SnackOptions {
  key: number;
  message: string;
}

/** One snack bar at a time; the next waits until the current one has gone. */
export class SnackbarService {
  private queue: SnackItem[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  show(message: string, options: SnackOptions = {}): void {
    const item = { ...options, message, key: this.nextKey++ };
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

  clear(): void {
    this.queue = [];
    this.notify();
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

function SnackbarView({ service }: { service: SnackbarService }) {
  const [, setTick] = useState(0);
  useEffect(() => service.subscribe(() => setTick((n) => n + 1)), [service]);
  const item = service.current;
  if (!item) return null;
  return (
    <Snackbar
      key={item.key}
      open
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
 * after the cashier left shows nothing.
 */
export function useSnack(): (message: string, options?: SnackOptions) => void {
  const service = useContext(SnackbarContext);
  const mounted = useMountedRef();
  const ref = useRef(service);
  ref.current = service;
  const show = useCallback(
    (message: string, options?: SnackOptions) => {
      if (mounted.current) ref.current?.show(message, options);
    },
    [mounted],
  );
  return useMemo(() => show, [show]);
}
