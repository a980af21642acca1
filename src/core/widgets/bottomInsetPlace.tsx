import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { usePravSystemBottomInset } from './systemInsets';

/** Where a screen stands: the system inset its bottom must keep clear of, and who keeps it. */
interface BottomInsetPlace {
  readonly inset: number;
  /** A bar at the bottom takes the inset under itself; the place then pads nothing. */
  claim(): () => void;
}

const BottomInsetPlaceContext = createContext<BottomInsetPlace | null>(null);

/**
 * A screen's place in a page or in the shell. The inset is kept once: under the bottom bar that
 * claims it (so the bar's own colour runs to the edge), else as the place's own bottom padding.
 */
export function useBottomInsetPlace(inset: number): { place: BottomInsetPlace; padding: number } {
  const [claims, setClaims] = useState(0);
  const place = useMemo<BottomInsetPlace>(
    () => ({
      inset,
      claim: () => {
        setClaims((n) => n + 1);
        return () => setClaims((n) => n - 1);
      },
    }),
    [inset],
  );
  return { place, padding: claims > 0 ? 0 : inset };
}

export function PravBottomInsetProvider({
  place,
  children,
}: {
  place: BottomInsetPlace;
  children: ReactNode;
}) {
  return (
    <BottomInsetPlaceContext.Provider value={place}>{children}</BottomInsetPlaceContext.Provider>
  );
}

/**
 * The inset a bottom bar adds under itself when `apply` is on: its place's, claimed so the place
 * does not add it again; outside a place (a sheet) the system's own.
 */
export function useBottomBarInset(apply: boolean): number {
  const place = useContext(BottomInsetPlaceContext);
  const own = usePravSystemBottomInset();
  // Before paint, so the place never shows its padding and the bar's together.
  useLayoutEffect(() => {
    if (!apply || place === null) return undefined;
    return place.claim();
  }, [apply, place]);
  if (!apply) return 0;
  return place === null ? own : place.inset;
}
