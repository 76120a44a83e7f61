import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { TourKey } from './tour-key';
import { TourOverlay, type TourRect } from './tour-overlay';

/** What a highlighted control tells the tour about itself. */
export interface TourStepEntry {
  description: string;
  /** Where the control is on the screen, or null when it has no size (not laid out, hidden). */
  measure(): Promise<TourRect | null>;
}

export interface TourController {
  /**
   * Highlights the controls of `keys` one after another; a key that no shown control carries is
   * passed over. Settles when the last step is tapped away or the tour is closed. Starting a
   * tour while one runs replaces it.
   */
  start(keys: readonly TourKey[]): Promise<void>;
  /** Ends the running tour, if any. */
  stop(): void;
  /** True while a tour is shown. */
  readonly isRunning: boolean;
  /** Used by `TourStep`; returns the function that removes the entry. */
  register(key: TourKey, entry: TourStepEntry): () => void;
}

const TourContext = createContext<TourController | null>(null);

interface Running {
  keys: readonly TourKey[];
  index: number;
  finish: () => void;
}

interface Shown {
  description: string;
  rect: TourRect | null;
}

/** The guided-tour facility: screens mark controls with `TourStep` and play them with `useTour`. */
export function TourProvider({ children }: { children: ReactNode }) {
  const entries = useRef(new Map<TourKey, TourStepEntry>());
  const running = useRef<Running | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  // Measurements come back later; one that belongs to an earlier step must not move the hole.
  const stepToken = useRef(0);

  const end = useCallback(() => {
    const run = running.current;
    running.current = null;
    stepToken.current += 1;
    setShown(null);
    run?.finish();
  }, []);

  const showFrom = useCallback(
    (index: number) => {
      const run = running.current;
      if (run === null) return;
      let i = index;
      while (i < run.keys.length && !entries.current.has(run.keys[i])) i += 1;
      if (i >= run.keys.length) {
        end();
        return;
      }
      run.index = i;
      const entry = entries.current.get(run.keys[i])!;
      const token = ++stepToken.current;
      setShown({ description: entry.description, rect: null });
      entry.measure().then(
        (rect) => {
          if (stepToken.current === token && rect !== null) {
            setShown({ description: entry.description, rect });
          }
        },
        // Without a position the bubble simply stays in the middle of the screen.
        () => {},
      );
    },
    [end],
  );

  const controller = useMemo<TourController>(
    () => ({
      start(keys) {
        if (running.current) end();
        return new Promise<void>((resolve) => {
          running.current = { keys: [...keys], index: 0, finish: resolve };
          showFrom(0);
        });
      },
      stop: end,
      get isRunning() {
        return running.current !== null;
      },
      register(key, entry) {
        entries.current.set(key, entry);
        return () => {
          if (entries.current.get(key) === entry) entries.current.delete(key);
        };
      },
    }),
    [end, showFrom],
  );

  // A provider that goes away mid-tour settles its promise rather than leaving callers waiting.
  useEffect(() => () => running.current?.finish(), []);

  const next = useCallback(() => {
    const run = running.current;
    if (run) showFrom(run.index + 1);
  }, [showFrom]);

  return (
    <TourContext.Provider value={controller}>
      {children}
      {shown && (
        <TourOverlay
          description={shown.description}
          rect={shown.rect}
          onNext={next}
          onClose={end}
        />
      )}
    </TourContext.Provider>
  );
}

/** The tour facility of the app; throws outside a `TourProvider`. */
export function useTour(): TourController {
  const tour = useContext(TourContext);
  if (tour === null) throw new Error('useTour() needs a TourProvider above it');
  return tour;
}

/** The facility when there is one (controls that may be drawn outside the app's root). */
export function useOptionalTour(): TourController | null {
  return useContext(TourContext);
}

/** A key made once for the life of the calling component. */
export function useTourKey(name?: string): TourKey {
  const [key] = useState(() => new TourKey(name));
  return key;
}
