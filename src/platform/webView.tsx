import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { UnsupportedOnPlatformError } from '@/platform/openUrl';

/**
 * A web page shown inside a screen. On every platform this is an iframe: no in-app web view
 * plugin is installed, and inside the phone shells the iframe runs in the shell's own system web
 * view, which shows web pages (and, on iOS, PDF files) as a browser does.
 *
 * What the frame gives of a native web view's settings:
 * - scripts in the page run without restriction (the frame has no sandbox);
 * - media plays only after a person's action: the frame is not allowed autoplay, and the
 *   system web views ask for a gesture before playing sound;
 * - zoom is the page's own (the PDF viewer's controls and gestures): the app's viewport is fixed,
 *   so the frame cannot add pinch zoom of its own;
 * - the cache cannot be cleared (see `clearCache`);
 * - scripts reach only a page of the app's own origin (see `runScript`).
 */
export interface WebViewController {
  /**
   * Runs a script in the page shown now. Rejects where the page does not let the app in: a page
   * of another origin (which, on a phone, is every web page: the app itself comes from the shell's
   * local origin), or a page whose security policy forbids scripts made from text.
   */
  runScript(source: string): Promise<void>;
  /**
   * Drops what the web view keeps of earlier loads. A page cannot empty the HTTP cache of the
   * frames it shows, so this rejects with `UnsupportedOnPlatformError`; freshness comes from the
   * hosts' cache headers instead. Busting the cache by changing the address is no substitute:
   * document addresses are signed and must arrive exactly as they were given.
   */
  clearCache(): Promise<void>;
}

export interface WebViewProps {
  /** The first address; later changes of the prop are not loaded (the page navigates itself). */
  initialUrl: string;
  /** The frame's accessible name. */
  title: string;
  /** Called once, when the web view exists and before its first page has loaded. */
  onWebViewCreated?: (controller: WebViewController) => void;
  /** Called each time a page has finished loading; the address is null where it cannot be read. */
  onLoadStop?: (controller: WebViewController, url: string | null) => void;
  className?: string;
}

/** A web view whose page did not let the app's script in. */
export class WebViewScriptError extends Error {
  override name = 'WebViewScriptError';
  constructor(reason: unknown) {
    super(`The page did not run the script: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

function frameController(frame: HTMLIFrameElement): WebViewController {
  return {
    async runScript(source) {
      try {
        // The frame's own Function, so the script runs with the page's globals, as a web view's
        // script would; reading it from a page of another origin throws a SecurityError.
        const FrameFunction = (frame.contentWindow as unknown as { Function: FunctionConstructor } | null)
          ?.Function;
        if (!FrameFunction) throw new Error('the frame shows no page');
        FrameFunction(source)();
      } catch (error) {
        throw new WebViewScriptError(error);
      }
    },
    clearCache: () => Promise.reject(new UnsupportedOnPlatformError('Clearing the web view cache')),
  };
}

function frameUrl(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** The web view of the browser and of the phone shells' system web views. */
export function IframeWebView({ initialUrl, title, onWebViewCreated, onLoadStop, className }: WebViewProps) {
  const [firstUrl] = useState(initialUrl);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const controllerRef = useRef<WebViewController | null>(null);
  const callbacks = useRef({ onWebViewCreated, onLoadStop });
  useLayoutEffect(() => {
    callbacks.current = { onWebViewCreated, onLoadStop };
  });

  // A layout effect, so the controller is handed over before the first page can have loaded.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const controller = frameController(frame);
    controllerRef.current = controller;
    callbacks.current.onWebViewCreated?.(controller);
  }, []);

  const loaded = () => {
    const frame = frameRef.current;
    const controller = controllerRef.current;
    if (frame && controller) callbacks.current.onLoadStop?.(controller, frameUrl(frame));
  };

  return (
    <iframe
      ref={frameRef}
      src={firstUrl}
      title={title}
      className={className}
      // Media waits for a person's tap, also in a page of the app's own origin.
      allow="autoplay 'none'"
      onLoad={loaded}
      data-web-view=""
    />
  );
}

let override: ComponentType<WebViewProps> | null = null;

/** The platform's web view. */
export function WebView(props: WebViewProps) {
  const Impl = override ?? IframeWebView;
  return <Impl {...props} />;
}

/** Tests replace the web view with a fake (`fakeWebView`); null puts the real one back. */
export function setWebViewForTest(component: ComponentType<WebViewProps> | null): void {
  override = component;
}

/** One web view drawn by the fake: what it was given and what was asked of it. */
export interface FakeWebViewInstance {
  initialUrl: string;
  title: string;
  scripts: string[];
  cacheClears: number;
  /** Whether `runScript` rejects, as a page of another origin does. */
  refuseScripts: boolean;
  /** Reports a finished load of the given address. */
  finishLoad(url?: string): void;
}

export interface FakeWebView {
  Component: ComponentType<WebViewProps>;
  /** Every web view the fake has drawn, oldest first. */
  instances: FakeWebViewInstance[];
}

/** A web view for tests that loads nothing and records its controller's calls. */
export function fakeWebView(): FakeWebView {
  const instances: FakeWebViewInstance[] = [];
  function FakeWebViewComponent({ initialUrl, title, onWebViewCreated, onLoadStop }: WebViewProps) {
    const [first] = useState({ initialUrl, title });
    const callbacks = useRef({ onWebViewCreated, onLoadStop });
    useLayoutEffect(() => {
      callbacks.current = { onWebViewCreated, onLoadStop };
    });
    useLayoutEffect(() => {
      const instance: FakeWebViewInstance = {
        ...first,
        scripts: [],
        cacheClears: 0,
        refuseScripts: false,
        finishLoad: (url = first.initialUrl) => callbacks.current.onLoadStop?.(controller, url),
      };
      const controller: WebViewController = {
        async runScript(source) {
          instance.scripts.push(source);
          if (instance.refuseScripts) throw new WebViewScriptError('another origin');
        },
        async clearCache() {
          instance.cacheClears += 1;
        },
      };
      instances.push(instance);
      callbacks.current.onWebViewCreated?.(controller);
    }, [first]);
    return <div data-fake-web-view={first.initialUrl} title={first.title} />;
  }
  return { Component: FakeWebViewComponent, instances };
}
