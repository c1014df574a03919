/*
 * Drives the iframe web view without loading a page: the frame is drawn, its window is replaced by
 * hand and `load` events are dispatched. That lets a case stage a readable page, a blocked one or
 * none at all, and watch what the callbacks and the controller make of it. The window can be
 * swapped after drawing because the controller looks it up on each call. The last case goes
 * through `WebView` to check the replacement by a fake and the fake's records.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UnsupportedOnPlatformError } from '@/platform/openUrl';
import {
  fakeWebView,
  IframeWebView,
  setWebViewForTest,
  WebView,
  WebViewScriptError,
  type WebViewController,
} from '@/platform/webView';

/** Draws the iframe web view and gives its frame with the controller it handed over. */
function drawFrame(onLoadStop?: (c: WebViewController, url: string | null) => void) {
  const created = vi.fn<(c: WebViewController) => void>();
  const { container } = render(
    <IframeWebView
      initialUrl="https://viewer.example.jp/web/viewer.html?file=a.pdf"
      title="文書"
      onWebViewCreated={created}
      onLoadStop={onLoadStop}
    />,
  );
  const frame = container.querySelector('iframe')!;
  // The controller is handed over in a layout effect, which has run by the time `render` returns,
  // so the first call can be read without waiting.
  expect(created).toHaveBeenCalledTimes(1);
  return { frame, controller: created.mock.calls[0]![0] };
}

/**
 * The test page loads no frames (it says so on the console for each one): the frame's window is
 * put in by hand.
 */
function frameWindow(frame: HTMLIFrameElement, win: unknown) {
  // An own property on the element hides the built-in getter. It has to be configurable because
  // the load case defines it twice on one frame.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => win });
}

describe('IframeWebView', () => {
  it('loads the first address in a frame that may run scripts and may not autoplay', () => {
    const { frame } = drawFrame();
    expect(frame.getAttribute('src')).toBe('https://viewer.example.jp/web/viewer.html?file=a.pdf');
    expect(frame.title).toBe('文書');
    // The attribute must be absent, not just empty: an empty `sandbox` applies every restriction,
    // scripts included.
    expect(frame.hasAttribute('sandbox')).toBe(false);
    expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
  });

  it('reports every finished load with the page address where it can be read', () => {
    const loads: Array<string | null> = [];
    const { frame, controller } = drawFrame((c, url) => {
      expect(c).toBe(controller);
      loads.push(url);
    });
    frameWindow(frame, { location: { href: 'https://app.example.jp/page' } });
    frame.dispatchEvent(new Event('load'));
    frameWindow(frame, {
      get location(): never {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    // Reading the address now throws; the component turns that into null and still reports the
    // load.
    frame.dispatchEvent(new Event('load'));
    expect(loads).toEqual(['https://app.example.jp/page', null]);
  });

  it("runs a script with the page's own globals", async () => {
    const { frame, controller } = drawFrame();
    // This test's window plays the page of the app's own origin.
    frameWindow(frame, window);
    document.body.innerHTML = '<div id="secondaryPrint"></div>';
    // The script is built with the `Function` of the frame's window, here the test's own, so
    // `document` in the text is the one just filled.
    await controller.runScript('document.getElementById("secondaryPrint").style.display = "none";');
    expect(document.getElementById('secondaryPrint')!.style.display).toBe('none');
  });

  it.each([
    [
      'a page of another origin',
      {
        // Fails as soon as `Function` is read, while the policy case below fails only when it is
        // called; both must end in the same error class.
        get Function(): never {
          throw new DOMException('Blocked a frame with origin', 'SecurityError');
        },
      },
    ],
    ['no page at all', null],
    [
      'a page that forbids scripts made from text',
      {
        Function: () => {
          throw new EvalError('unsafe-eval');
        },
      },
    ],
  ])('refuses with a named error for %s', async (_, win) => {
    const { frame, controller } = drawFrame();
    frameWindow(frame, win);
    await expect(controller.runScript('1')).rejects.toBeInstanceOf(WebViewScriptError);
  });

  it('says it cannot clear the cache, rather than pretending to', async () => {
    const { controller } = drawFrame();
    await expect(controller.clearCache()).rejects.toBeInstanceOf(UnsupportedOnPlatformError);
  });
});

describe('WebView', () => {
  it('draws the fake a test puts in, which records what the page was asked', async () => {
    const fake = fakeWebView();
    // `WebView` picks its component while rendering, so the fake has to be in place before
    // `render`.
    setWebViewForTest(fake.Component);
    let controller: WebViewController | null = null;
    const loads: string[] = [];
    render(
      <WebView
        initialUrl="https://a.example.jp/"
        title="t"
        onWebViewCreated={(c) => (controller = c)}
        onLoadStop={(_, url) => loads.push(url ?? '')}
      />,
    );
    // The fake adds its instance and hands over the controller in one layout effect, so both are
    // there once `render` has returned.
    const [view] = fake.instances;
    expect(view?.initialUrl).toBe('https://a.example.jp/');
    await controller!.clearCache();
    await controller!.runScript('x');
    // Called without an address, this reports the initial one, which is what `loads` is expected
    // to hold.
    view!.finishLoad();
    expect(view).toMatchObject({ cacheClears: 1, scripts: ['x'] });
    expect(loads).toEqual(['https://a.example.jp/']);
  });
});
