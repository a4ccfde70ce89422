import {
  createContext,
  createElement,
  memo,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { lastIndexWhere, type StackEntry, type StackNavigator } from './navigator';
import type { RouteName } from './route_names';
import './stack_view.css';

export interface RouteEntryInfo {
  /** The screen's route; undefined inside a dialog or sheet. */
  readonly name: RouteName | undefined;
  readonly argument: unknown;
  /** Position among the screens of the stack: 0 for the first one. */
  readonly pageIndex: number;
  readonly isTop: boolean;
}

const RouteEntryContext = createContext<RouteEntryInfo | null>(null);

export function useRouteEntry(): RouteEntryInfo {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error('useRouteEntry is used outside the navigator');
  return entry;
}

/** Whether a screen lies below the one drawing this: false outside the navigator. */
export function useCanGoBack(): boolean {
  const entry = useContext(RouteEntryContext);
  return entry !== null && entry.pageIndex > 0;
}

/** The argument the screen was opened with (the image URL of "/photo-view"). */
export function useRouteArgument<T>(): T {
  return useRouteEntry().argument as T;
}

export interface StackViewProps {
  navigator: StackNavigator;
  screenFor: (name: RouteName) => ComponentType;
}

/**
 * Draws every entry of the stack. Screens covered by another screen stay mounted but hidden;
 * the screen under a dialog or sheet stays visible; only the top entry takes input. A screen
 * drawn beforehand (`navigator.prepare`) lies hidden beneath them all; opened, it keeps its
 * layer (the same key), so it is shown as it was drawn.
 */
export function StackView({ navigator, screenFor }: StackViewProps) {
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  const prepared = useSyncExternalStore(navigator.subscribe, () => navigator.prepared);
  const topPage = lastIndexWhere(entries, (entry) => entry.kind === 'page');
  const layers = entries.map((entry, index) => (
    <Layer
      key={entry.key}
      entry={entry}
      screenFor={screenFor}
      pageIndex={entries.slice(0, index + 1).filter((below) => below.kind === 'page').length - 1}
      isTop={index === entries.length - 1}
      hidden={index < topPage}
    />
  ));
  if (!prepared) return layers;
  return [
    <Layer
      key={prepared.key}
      entry={prepared}
      screenFor={screenFor}
      pageIndex={0}
      isTop={false}
      hidden
    />,
    ...layers,
  ];
}

interface LayerProps {
  entry: StackEntry;
  screenFor: (name: RouteName) => ComponentType;
  pageIndex: number;
  isTop: boolean;
  hidden: boolean;
}

// Memoised so that a push or pop redraws only the layers whose place on the stack changed.
const Layer = memo(function Layer({ entry, screenFor, pageIndex, isTop, hidden }: LayerProps) {
  const info = useMemo<RouteEntryInfo>(
    () => ({
      name: entry.kind === 'page' ? entry.name : undefined,
      argument: entry.kind === 'page' ? entry.argument : undefined,
      pageIndex,
      isTop,
    }),
    [entry, pageIndex, isTop],
  );
  // A screen's element stays the same while its layer moves, so moving does not draw it again.
  const page = useMemo(
    () => (entry.kind === 'page' ? createElement(screenFor(entry.name)) : undefined),
    [entry, screenFor],
  );
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A screen that comes on top takes the focus (for keyboards and screen readers), unless
    // something in it already has it (an autofocused field). A field that asked for the focus
    // while its screen was drawn beforehand, hidden, gets it now.
    const node = layer.current;
    if (isTop && entry.kind === 'page' && node && !node.contains(document.activeElement)) {
      const wanted = node.querySelector<HTMLElement>('[data-autofocus]');
      (wanted ?? node).focus({ preventScroll: true });
    }
  }, [isTop, entry.kind]);
  return (
    <RouteEntryContext.Provider value={info}>
      <div ref={layer} tabIndex={-1} className="stack-layer" hidden={hidden} inert={!isTop}>
        <Suspense fallback={null}>{entry.kind === 'page' ? page : entry.render()}</Suspense>
      </div>
    </RouteEntryContext.Provider>
  );
});
