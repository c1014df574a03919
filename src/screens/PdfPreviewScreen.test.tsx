/*
 * Checks the PDF screen through the app's routes, and its hiding script on its own. A fake web
 * view stands under the screen: it records the address, cache clears and scripts of each instance,
 * and a case ends a load by hand with finishLoad. The script cases instead run its text as a
 * function against the test document. The fakes and the viewer's address are put in place before
 * each test, ahead of any rendering that uses them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { setPlatformForTest, type PlatformName } from '@/platform/runtime';
import { fakeWebView, setWebViewForTest, type FakeWebView } from '@/platform/webView';
import { HIDDEN_VIEWER_CONTROL_IDS, HIDE_VIEWER_CONTROLS_SCRIPT } from '@/screens/PdfPreviewScreen';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { overrideSettings } from '@/util/settings';
import { demoAccount } from '@/test/factories';

const VIEWER = 'https://content.example.jp/pdfjs/web/viewer.html';
/**
 * Has a query of its own, with `&` and an already encoded slash, so it shows whether the address
 * is encoded whole. As the viewer's `file` value, `&` must become %26 and %2F must become %252F;
 * left bare, everything after the first `&` would count as the viewer's own parameters.
 */
const SIGNED = 'https://files.example.jp/sakura/a.pdf?Expires=1700000000&Signature=ab%2Fc&Key-Pair-Id=K1';

let web: FakeWebView;
beforeEach(() => {
  // A new fake for each test, so `instances` counts only the web views that test has made.
  web = fakeWebView();
  setWebViewForTest(web.Component);
  setAppEventsForTest(fakeAppEvents());
  overrideSettings({ pdfViewerUrl: VIEWER });
  // Adds a plain page to the shared route table, to have something below the PDF screen that its
  // back arrow can return to.
  Object.assign(routes, {
    test_home: { load: async () => ({ default: () => <h1>home</h1> }), args: () => ({}) },
  });
});
afterEach(() => {
  // The table outlives a single test, so the added page is taken out again.
  delete (routes as Record<string, unknown>).test_home;
});

const sakura = () => demoAccount('sakura', { primaryBaseColor: '7EC8E3' });

/** The app on a plain page; the PDF screen is opened above it. */
async function openPdf(url = SIGNED, title = '利用規約') {
  render(
    <AppLocalizationsProvider locale="ja">
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'test_home' }} />
    </AppLocalizationsProvider>,
  );
  await screen.findByRole('heading', { name: 'home' });
  // Not awaited: this promise settles only when the screen closes, and the cases need it while the
  // screen is open.
  const closed = appNavigator()!.pushNamed('pdf_preview_screen', { url, title, account: sakura() });
  await screen.findByRole('heading', { name: title });
  // Wrapped: an async function handing back the promise itself would wait for the screen to close.
  return { closed };
}

describe('PdfPreviewScreen', () => {
  it.each<[PlatformName, string, string]>([
    ['android', 'the viewer with the address encoded', `${VIEWER}?file=${encodeURIComponent(SIGNED)}`],
    ['web', 'the viewer with the address encoded', `${VIEWER}?file=${encodeURIComponent(SIGNED)}`],
    ['ios', 'the document itself', SIGNED],
  ])('on %s loads %s', async (platform, _, expected) => {
    // Must come before the opening, because the screen works out its address on the first draw and
    // keeps it.
    setPlatformForTest(platform);
    await openPdf();
    // Comparing the whole list also proves that a single web view was made.
    expect(web.instances.map((v) => v.initialUrl)).toEqual([expected]);
  });

  it('shows the account header with the title, and its back arrow closes the screen with no result', async () => {
    const user = userEvent.setup();
    const { closed } = await openPdf(SIGNED, 'Terms of service');
    expect(screen.getByText('さくら小学校')).toBeTruthy();
    expect(web.instances[0]?.title).toBe('Terms of service');
    await user.click(screen.getByRole('button', { name: '戻る' }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.getByRole('heading', { name: 'home' })).toBeTruthy();
  });

  it('clears the cache when its web view is created, and hides the viewer controls after every load', async () => {
    await openPdf();
    const [view] = web.instances;
    expect(view?.cacheClears).toBe(1);
    // Creation alone runs no script: the viewer's controls exist only once a page has loaded.
    expect(view?.scripts).toEqual([]);
    view!.finishLoad();
    // A later load brings a page with its controls showing again, so the script has to run a
    // second time.
    view!.finishLoad(`${VIEWER}#page=2`);
    expect(view?.scripts).toEqual([HIDE_VIEWER_CONTROLS_SCRIPT, HIDE_VIEWER_CONTROLS_SCRIPT]);
  });

  it('ignores a page that does not let the script in', async () => {
    await openPdf();
    const [view] = web.instances;
    // Makes the fake reject the script, as a page of another origin would.
    view!.refuseScripts = true;
    view!.finishLoad();
    // A rejection left unhandled would fail the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The refused attempt is still recorded, which shows that the screen did try.
    expect(view?.scripts).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '利用規約' })).toBeTruthy();
  });

  it('opened again for the same document, makes a new web view and clears its cache again', async () => {
    const user = userEvent.setup();
    await openPdf();
    await user.click(screen.getByRole('button', { name: '戻る' }));
    void appNavigator()!.pushNamed('pdf_preview_screen', {
      url: SIGNED,
      title: '利用規約',
      account: sakura(),
    });
    // The second opening draws a new screen, so a second instance appears beside the closed one in
    // the list.
    await waitFor(() => expect(web.instances).toHaveLength(2));
    // Both must have the same address and one clear each: [address, 1] twice. A web view used
    // again would show up as one instance with two clears.
    expect(web.instances.map((v) => [v.initialUrl, v.cacheClears])).toEqual([
      [web.instances[0]!.initialUrl, 1],
      [web.instances[0]!.initialUrl, 1],
    ]);
  });

  it.each([
    ['without an account', { url: SIGNED, title: 't' }],
    ['with an account that is a plain map', { url: SIGNED, title: 't', account: { prefix: 'sakura' } }],
    ['without a title', { url: SIGNED, account: sakura() }],
    ['with an address that is not a text', { url: 1, title: 't', account: sakura() }],
  ])('is not opened %s', (_, args) => {
    // Compares the route definition by identity: arguments that don't fit must lead to some other
    // definition than the PDF screen's. A plain object with a prefix is not enough to pass for an
    // account.
    expect(generateRoute('pdf_preview_screen', args).def).not.toBe(routes.pdf_preview_screen);
  });
});

describe('the hiding script', () => {
  // Builds the function from the script's text at each call, so it works on whatever the document
  // holds at that moment.
  const run = () => new Function(HIDE_VIEWER_CONTROLS_SCRIPT)();

  it('hides the four viewer controls and nothing else', () => {
    // zoomIn is not in the list of hidden ids and stands for the rest of the viewer: its display
    // must stay unset.
    document.body.innerHTML = `${HIDDEN_VIEWER_CONTROL_IDS.map((id) => `<button id="${id}"></button>`).join('')}<button id="zoomIn"></button>`;
    run();
    for (const id of HIDDEN_VIEWER_CONTROL_IDS)
      expect(document.getElementById(id)!.style.display).toBe('none');
    expect(document.getElementById('zoomIn')!.style.display).toBe('');
  });

  it.each([
    ['none of them (a PDF shown directly)', []],
    ['only some of them (another viewer version)', ['secondaryPrint', 'secondaryDownload']],
  ])('with %s, hides what is there and does not fail', (_, ids: string[]) => {
    document.body.innerHTML = ids.map((id) => `<button id="${id}"></button>`).join('');
    // With no ids the loop below has nothing to look at, so not throwing is the whole proof for
    // that row.
    expect(run).not.toThrow();
    for (const id of ids) expect(document.getElementById(id)!.style.display).toBe('none');
  });
});
