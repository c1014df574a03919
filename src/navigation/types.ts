import type { ComponentType, ReactNode } from 'react';
import type { AppLocalizations } from '@/gen_l10n/AppLocalizations';
import type { OpenArgs, RouteArgs, RouteName } from '@/navigation/routeParams';

/** The full-screen loading layer. Showing it twice and hiding it once hides it. */
export interface LoadingHandle {
  show(): void;
  hide(): void;
}

/**
 * The screen stack: pages, and the dialogs and sheets opened above them. Pages open by route name
 * with that route's arguments; `T` is what the page is popped with.
 */
export interface Navigator {
  /** Opens a page above the top; resolves with the result it is popped with (undefined when removed). */
  pushNamed<N extends RouteName, T = unknown>(name: N, ...args: OpenArgs<N>): Promise<T | undefined>;
  /** Opens a page in place of the top entry, whose promise resolves with undefined. */
  pushReplacementNamed<N extends RouteName, T = unknown>(
    name: N,
    ...args: OpenArgs<N>
  ): Promise<T | undefined>;
  /** Opens a page as the only entry: every page, dialog and sheet is removed, the loading layer hidden. */
  pushNamedAndRemoveAll<N extends RouteName, T = unknown>(
    name: N,
    ...args: OpenArgs<N>
  ): Promise<T | undefined>;
  /** Removes the top entry (page, dialog or sheet) with the result; the last page is never removed. */
  pop(result?: unknown): void;
  canPop(): boolean;
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: { barrierDismissible?: boolean; backDismissible?: boolean },
  ): Promise<T | undefined>;
  /** A sheet at the bottom; a drag down closes it unless `enableDrag` or `barrierDismissible` is false. */
  showModalBottomSheet<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: { barrierDismissible?: boolean; enableDrag?: boolean },
  ): Promise<T | undefined>;
  /** What the system back key does. */
  back(): void;
  loading: LoadingHandle;
}

/** What the shared alerts and helpers take in place of a screen's context. */
export interface ScreenContext {
  navigator: Navigator;
  l10n: AppLocalizations;
  isJa: boolean;
}

/** One screen of the table: how to fetch its code and how to read its arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes props of its own
export interface RouteDef<P = any> {
  load: () => Promise<{ default: ComponentType<P> }>;
  /** Reads the keys the screen needs and applies the defaults; a missing flag counts as false. */
  args: (raw: RouteArgs) => P;
}

/**
 * The app's generator of named routes: the screen for a name and its arguments. It never throws;
 * what it cannot open it answers with the not-available screen.
 */
export type RouteGenerator = (name: string, args?: RouteArgs | null) => { def: RouteDef; props: object };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes props of its own
export type ScreenLoader = () => Promise<{ default: ComponentType<any> }>;

/** The first page: a route by name (as an address may give it), or a screen outside the table. */
export type StartPage =
  { kind: 'route'; name: string; args?: RouteArgs } | { kind: 'screen'; load: ScreenLoader; props?: object };
