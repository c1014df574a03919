import {
  Component,
  lazy,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { LoadingLayerView } from '@/components/loading';
import type { RouteArgs } from '@/navigation/routeParams';
import type { LoadingHandle, Navigator, RouteGenerator, ScreenLoader, StartPage } from '@/navigation/types';
import { appEvents } from '@/platform/appEvents';
import { isNative } from '@/platform/runtime';
import { debugPrint } from '@/util/debugPrint';
import styles from '@/navigation/Navigator.module.css';
import {
  appNavigator,
  EntryContext,
  NavigatorContext,
  setMountedNavigator,
  type Entry,
  type OverlayEntry,
  type PageEntry,
} from '@/navigation/navigator';

interface Snapshot {
  entries: readonly Entry[];
  loading: boolean;
}

// One component per loader, so opening a screen twice doesn't fetch or remount its code anew.
const lazyScreens = new Map<ScreenLoader, ComponentType<object>>();
// Screens whose code has arrived are drawn directly: a lazy component that suspends first would
// make React hold the finished screen back behind its fallback for a moment.
const loadedScreens = new Map<ScreenLoader, ComponentType<object>>();

function lazyScreen(load: ScreenLoader): ComponentType<object> {
  const loaded = loadedScreens.get(load);
  if (loaded) return loaded;
  let screen = lazyScreens.get(load);
  if (!screen) {
    screen = lazy(async () => {
      const module = await load();
      loadedScreens.set(load, module.default);
      return module;
    });
    lazyScreens.set(load, screen);
  }
  return screen;
}

/** Fetches the first screen's code before the app is drawn, so it shows without a blank step. */
export async function preloadStartPage(start: StartPage, generateRoute: RouteGenerator): Promise<void> {
  const load = start.kind === 'route' ? generateRoute(start.name, start.args).def.load : start.load;
  if (loadedScreens.has(load)) return;
  try {
    loadedScreens.set(load, (await load()).default);
  } catch {
    // The page's own loading shows the failure.
  }
}

class StackController {
  private snapshot: Snapshot;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  readonly navigator: Navigator;
  private overlayClosed: () => void = () => {};

  constructor(
    initial: StartPage,
    private readonly generateRoute: RouteGenerator,
  ) {
    const first =
      initial.kind === 'route'
        ? this.routePage(initial.name, initial.args, false)
        : this.page(null, lazyScreen(initial.load), initial.props ?? {}, false);
    this.snapshot = { entries: [first.entry], loading: false };

    const loading: LoadingHandle = {
      show: () => this.setLoading(true),
      hide: () => this.setLoading(false),
    };
    this.navigator = {
      pushNamed: (name, ...args) => this.open(name, args[0], 'push'),
      pushReplacementNamed: (name, ...args) => this.open(name, args[0], 'replace'),
      pushNamedAndRemoveAll: (name, ...args) => this.open(name, args[0], 'removeAll'),
      pop: (result?: unknown) => this.pop(result),
      canPop: () => this.snapshot.entries.length > 1,
      showDialog: (render, options) =>
        this.overlay('dialog', render as OverlayEntry['render'], {
          barrierDismissible: options?.barrierDismissible ?? true,
          backDismissible: options?.backDismissible ?? options?.barrierDismissible ?? true,
          enableDrag: false,
        }),
      showModalBottomSheet: (render, options) =>
        this.overlay('sheet', render as OverlayEntry['render'], {
          barrierDismissible: options?.barrierDismissible ?? true,
          backDismissible: options?.barrierDismissible ?? true,
          // A sheet that must not be dismissed is not dragged away either.
          enableDrag: (options?.enableDrag ?? true) && (options?.barrierDismissible ?? true),
        }),
      back: () => this.back(),
      loading,
    };
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = () => this.snapshot;

  /** Tells the listener whenever a dialog or sheet leaves the stack. */
  onOverlayClosed(listener: () => void) {
    this.overlayClosed = listener;
  }

  private update(entries: readonly Entry[], loading = this.snapshot.loading) {
    this.snapshot = { entries, loading };
    for (const listener of [...this.listeners]) listener();
  }

  private page(routeName: string | null, Screen: ComponentType<object>, props: object, animate: boolean) {
    let settle: (result: unknown) => void = () => {};
    const promise = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: PageEntry = {
      kind: 'page',
      id: this.nextId++,
      removed: false,
      settle,
      routeName,
      Screen,
      props,
      animate,
      backHandlers: [],
    };
    return { entry, promise };
  }

  private routePage(name: string, args: RouteArgs | undefined, animate: boolean) {
    const { def, props } = this.generateRoute(name, args);
    return this.page(name, lazyScreen(def.load), props, animate);
  }

  private open<T>(name: string, args: RouteArgs | undefined, mode: 'push' | 'replace' | 'removeAll') {
    const { entry, promise } = this.routePage(name, args, true);
    const entries = this.snapshot.entries;
    let removed: Entry[] = [];
    let kept: readonly Entry[] = entries;
    if (mode === 'replace') {
      removed = entries.slice(-1);
      kept = entries.slice(0, -1);
    } else if (mode === 'removeAll') {
      removed = [...entries].reverse();
      kept = [];
    }
    for (const gone of removed) gone.removed = true;
    // A screen that put the loading layer up and is now gone can no longer take it down.
    this.update([...kept, entry], mode === 'removeAll' ? false : this.snapshot.loading);
    for (const gone of removed) gone.settle(undefined);
    return promise as Promise<T | undefined>;
  }

  private remove(entry: Entry, result: unknown) {
    if (entry.removed) return;
    entry.removed = true;
    if (entry.kind !== 'page') this.overlayClosed();
    this.update(this.snapshot.entries.filter((e) => e !== entry));
    entry.settle(result);
  }

  private pop(result: unknown) {
    const entries = this.snapshot.entries;
    const top = entries[entries.length - 1];
    if (!top || entries.length <= 1) {
      // The app is never left without a screen.
      debugPrint('pop ignored: nothing below the last page');
      return;
    }
    this.remove(top, result);
  }

  private overlay<T>(
    kind: OverlayEntry['kind'],
    render: OverlayEntry['render'],
    dismiss: { barrierDismissible: boolean; backDismissible: boolean; enableDrag: boolean },
  ) {
    let settle: (result: unknown) => void = () => {};
    const promise = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: OverlayEntry = {
      kind,
      id: this.nextId++,
      removed: false,
      settle,
      render,
      close: (result?: unknown) => this.remove(entry, result),
      ...dismiss,
    };
    this.update([...this.snapshot.entries, entry]);
    return promise as Promise<T | undefined>;
  }

  private setLoading(loading: boolean) {
    if (this.snapshot.loading !== loading) this.update(this.snapshot.entries, loading);
  }

  private back() {
    if (this.snapshot.loading) return;
    const entries = this.snapshot.entries;
    const top = entries[entries.length - 1];
    if (!top) return;
    if (top.kind !== 'page') {
      if (top.backDismissible) top.close(undefined);
      return;
    }
    // The handler registered last belongs to the innermost part of the screen: it is asked first.
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler.current()) return;
    }
    if (entries.length > 1) this.remove(top, undefined);
    else if (isNative()) appEvents().exitApp();
  }
}

// A screen that throws leaves its page blank rather than the whole app: the back key still works.
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugPrint('screen failed:', error instanceof Error ? error.message : error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function LoadedMark({ onLoaded }: { onLoaded: () => void }) {
  useLayoutEffect(onLoaded, [onLoaded]);
  return null;
}

// Separate from PageView so a dialog opening or closing above the page doesn't re-render the
// screen. Becoming the top page again does (isTop changes): records changed in place show.
const PageContent = memo(function PageContent({
  entry,
  isTop,
  onLoaded,
}: {
  entry: PageEntry;
  isTop: boolean;
  onLoaded: () => void;
}) {
  const value = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  const Screen = entry.Screen;
  return (
    <EntryContext.Provider value={value}>
      <PageErrorBoundary>
        <Suspense fallback={null}>
          <Screen {...entry.props} />
          <LoadedMark onLoaded={onLoaded} />
        </Suspense>
      </PageErrorBoundary>
    </EntryContext.Provider>
  );
});

const PageView = memo(function PageView({
  entry,
  isTop,
  covered,
  blocked,
}: {
  entry: PageEntry;
  isTop: boolean;
  covered: boolean;
  blocked: boolean;
}) {
  const [loaded, setLoaded] = useState(false);
  const onLoaded = useMemo(() => () => setLoaded(true), []);
  const className = [styles.page, entry.animate && styles.enter, covered && styles.covered]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      data-page=""
      data-route={entry.routeName ?? undefined}
      data-top={isTop ? '' : undefined}
      data-loaded={loaded ? '' : undefined}
      inert={covered || blocked}
      aria-hidden={covered || undefined}
    >
      <PageContent entry={entry} isTop={isTop} onLoaded={onLoaded} />
    </div>
  );
});

/**
 * A drag down closes the sheet. Its code comes with the first sheet, off the start-up's; where it
 * cannot be loaded, × and a tap outside still close the sheet.
 */
function useSheetDrag(ref: RefObject<HTMLElement | null>, enabled: boolean, close: () => void) {
  useEffect(() => {
    const sheet = ref.current;
    if (!sheet || !enabled) return;
    let live = true;
    let detach: (() => void) | null = null;
    import('@/navigation/sheetDrag').then(
      ({ attachSheetDrag }) => {
        if (live) detach = attachSheetDrag(sheet, close);
      },
      () => {},
    );
    return () => {
      live = false;
      detach?.();
    };
  }, [ref, enabled, close]);
}

const OverlayView = memo(function OverlayView({ entry, covered }: { entry: OverlayEntry; covered: boolean }) {
  const value = useMemo(() => ({ entry, isTop: false }), [entry]);
  // A press that starts inside the dialog and ends on the barrier is not a tap outside.
  const pressedBarrier = useRef(false);
  const onPointerDown = (e: PointerEvent) => {
    pressedBarrier.current = e.target === e.currentTarget;
  };
  const onClick = (e: MouseEvent) => {
    const outside = pressedBarrier.current && e.target === e.currentTarget;
    pressedBarrier.current = false;
    if (outside && entry.barrierDismissible) entry.close(undefined);
  };
  const sheet = entry.kind === 'sheet';
  const sheetRef = useRef<HTMLDivElement>(null);
  const closeByDrag = useMemo(() => () => entry.close(undefined), [entry]);
  useSheetDrag(sheetRef, sheet && entry.enableDrag, closeByDrag);
  const className = [
    styles.overlay,
    sheet ? styles.sheetOverlay : styles.dialogOverlay,
    covered && styles.covered,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      data-barrier=""
      inert={covered}
      aria-hidden={covered || undefined}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        className={sheet ? styles.sheet : styles.dialog}
        data-sheet={sheet ? '' : undefined}
      >
        <EntryContext.Provider value={value}>{entry.render(entry.close)}</EntryContext.Provider>
      </div>
    </div>
  );
});

const TAP_SHIELD_MS = 350;
// The click that follows a pointer's release comes a moment later on some touch screens.
const TAP_SHIELD_TAIL_MS = 100;
// A release that never reaches the page must not leave the app under the layer.
const TAP_SHIELD_MAX_MS = 1500;

/**
 * A clear layer over everything, raised when a dialog closes: the rest of the tap that closed it
 * and a tap soon after land on it instead of on what the dialog covered, so a double tap on a
 * dialog's button does one thing. It is a layer rather than a filter of events so that anything
 * waiting to tap sees what it would hit.
 */
function useTapShield() {
  const ref = useRef<HTMLDivElement>(null);
  const raise = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const shield = ref.current;
    if (!shield) return;
    const pressed = new Set<number>();
    let raisedAt = 0;
    let until = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const lower = () => {
      const now = performance.now();
      // A press that began before the close keeps the layer up until it ends.
      const held = pressed.size > 0 && now < raisedAt + TAP_SHIELD_MAX_MS;
      if (now < until || held) {
        timer = setTimeout(lower, (held ? raisedAt + TAP_SHIELD_MAX_MS : until) - now);
        return;
      }
      pressed.clear();
      delete shield.dataset.raised;
    };
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(lower, Math.max(0, until - performance.now()));
    };
    const onDown = (e: Event) => pressed.add((e as globalThis.PointerEvent).pointerId);
    const onUp = (e: Event) => {
      pressed.delete((e as globalThis.PointerEvent).pointerId);
      if (shield.dataset.raised === undefined || pressed.size > 0) return;
      until = Math.max(until, performance.now() + TAP_SHIELD_TAIL_MS);
      schedule();
    };
    // Pressing the layer must not take the focus from the field the person is typing in.
    const keepFocus = (e: Event) => e.preventDefault();
    raise.current = () => {
      shield.dataset.raised = '';
      raisedAt = performance.now();
      until = raisedAt + TAP_SHIELD_MS;
      schedule();
    };
    window.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
    shield.addEventListener('mousedown', keepFocus);
    return () => {
      clearTimeout(timer);
      raise.current = () => {};
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
      shield.removeEventListener('mousedown', keepFocus);
    };
  }, []);
  return [ref, raise] as const;
}

function LoadingLayer() {
  return (
    <div className={styles.loading} data-loading-layer="" role="progressbar" aria-busy="true">
      <LoadingLayerView />
    </div>
  );
}

export interface NavigatorHostProps {
  initial: StartPage;
  /** Looks route names up; the app shell hands in its route table's. */
  onGenerateRoute: RouteGenerator;
}

/** Draws the stack, starting with the given first page. */
export function NavigatorHost({ initial, onGenerateRoute }: NavigatorHostProps) {
  const [controller] = useState(() => new StackController(initial, onGenerateRoute));
  const { entries, loading } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [shieldRef, raiseShield] = useTapShield();

  useLayoutEffect(() => {
    const navigator = controller.navigator;
    setMountedNavigator(navigator);
    controller.onOverlayClosed(() => raiseShield.current());
    const stopBack = appEvents().onBack(() => navigator.back());
    return () => {
      stopBack();
      if (appNavigator() === navigator) setMountedNavigator(null);
    };
  }, [controller, raiseShield]);

  let topPage = -1;
  entries.forEach((entry, i) => {
    if (entry.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={controller.navigator}>
      <div className={styles.host}>
        <div className={styles.stack} inert={loading}>
          {entries.map((entry, i) =>
            entry.kind === 'page' ? (
              <PageView
                key={entry.id}
                entry={entry}
                isTop={i === topPage}
                covered={i < topPage}
                blocked={i < entries.length - 1}
              />
            ) : (
              <OverlayView key={entry.id} entry={entry} covered={i < topPage} />
            ),
          )}
        </div>
        {loading && <LoadingLayer />}
        <div ref={shieldRef} className={styles.tapShield} data-tap-shield="" aria-hidden="true" />
      </div>
    </NavigatorContext.Provider>
  );
}
