import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { UserEntity } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { fakeWebView, setWebViewForTest, type FakeWebView } from '@/platform/webView';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { overrideSettings } from '@/util/settings';
import { loose } from '@/test/looseNavigator';
import { demoAccount } from '@/test/factories';

// A small stand-in for the acceptance endpoint: answers by account prefix, records what was sent.
const DROP = Symbol('drop');
interface Sent {
  prefix: string;
  sessions: Record<string, string>;
}
let sent: Sent[];
let answerFor: (prefix: string) => unknown;
let events: FakeAppEvents;
let webView: FakeWebView;

beforeEach(() => {
  sent = [];
  answerFor = () => ({ result: true });
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    const match = /^\/([^/]+)\/api\/v2\/kelvapp\/acceptUseAgreement\.json$/.exec(path);
    if (!match) return new Response('{}', { status: 404 });
    const fields = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    const prefix = decodeURIComponent(match[1]!);
    sent.push({
      prefix,
      sessions: JSON.parse(fields.get('login_session_list') ?? 'null') as Record<string, string>,
    });
    const body = await answerFor(prefix);
    if (body === DROP) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  overrideSettings({
    apiBase: 'https://api.test',
    pdfViewerUrl: 'https://files.test/__pdfjs/web/viewer.html',
    termsPdfUrl: 'https://files.test/__files/terms.pdf?v=2&sig=a b',
  });
  events = fakeAppEvents();
  setAppEventsForTest(events);
  webView = fakeWebView();
  setWebViewForTest(webView.Component);
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (routes as Record<string, unknown>).test_caller;
});

const sakura = () => demoAccount('sakura', { primaryBaseColor: '7EC8E3' });
const user = (prefix: string, id: number, key: string) =>
  new UserEntity(prefix, id, key, `user ${id}`, false, `u${id}`);

/** The screen that opens the terms and shows what they returned. */
async function openFrom(args: Record<string, unknown>, locale = 'ja') {
  function Caller() {
    const [result, setResult] = useState('waiting');
    return (
      <button
        type="button"
        onClick={() =>
          void loose(appNavigator()!)
            .pushNamed('agreement_screen', args)
            .then((r) => setResult(String(r)))
        }
      >
        result {result}
      </button>
    );
  }
  Object.assign(routes, { test_caller: { load: async () => ({ default: Caller }), args: () => ({}) } });
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'test_caller' }} />
    </AppLocalizationsProvider>,
  );
  await userEvent.click(await screen.findByRole('button', { name: 'result waiting' }));
  await screen.findByRole('heading', { name: '利用規約' });
}

const terms = () => within(document.querySelector<HTMLElement>('[data-route="agreement_screen"]')!);
const acceptButton = () => terms().getByRole('button', { name: '同意して次へ' });
const checkbox = () => terms().getByRole('checkbox', { name: /利用規約に同意の上、利用します/ });

describe('AgreementScreen', () => {
  it('shows the terms document through the hosted viewer, its cache cleared once', async () => {
    await openFrom({ accountUsersList: { sakura: { users: [] } } });
    expect(webView.instances).toHaveLength(1);
    expect(webView.instances[0]!.initialUrl).toBe(
      `https://files.test/__pdfjs/web/viewer.html?file=${encodeURIComponent('https://files.test/__files/terms.pdf?v=2&sig=a b')}`,
    );
    expect(webView.instances[0]!.cacheClears).toBe(1);
  });

  it('the button is off until the box is ticked, and off again when it is unticked', async () => {
    await openFrom({ accountUsersList: { sakura: { users: [user('sakura', 104, 'k104')] } } });
    expect(acceptButton()).toHaveProperty('disabled', true);
    await userEvent.click(acceptButton());
    expect(sent).toHaveLength(0);
    await userEvent.click(checkbox());
    expect(acceptButton()).toHaveProperty('disabled', false);
    await userEvent.click(checkbox());
    expect(acceptButton()).toHaveProperty('disabled', true);
    // Also works while the document has not loaded: the fake web view never reports a load.
    await userEvent.click(checkbox());
    await userEvent.click(acceptButton());
    expect(await screen.findByRole('button', { name: 'result true' })).toBeTruthy();
  });

  it('the system back does nothing', async () => {
    await openFrom({ accountUsersList: {} });
    events.pressBack();
    events.pressBack();
    expect(terms().getByRole('heading', { name: '利用規約' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /result/ })).toBeNull();
    // The bar has no back arrow either.
    expect(terms().queryByRole('button', { name: '戻る' })).toBeNull();
  });

  it('posts one acceptance per account with only its own users, and returns true once all are recorded', async () => {
    await openFrom({
      accountUsersList: {
        sakura: {
          users: [user('sakura', 104, 'k104'), user('sakura', 105, ''), user('sakura', 106, 'k106')],
        },
        minato: { users: [user('minato', 201, 'k201')] },
        empty: {},
      },
      account: sakura(),
    });
    await userEvent.click(checkbox());
    await userEvent.click(acceptButton());
    expect(await screen.findByRole('button', { name: 'result true' })).toBeTruthy();
    expect(sent).toEqual([
      // A user without a session key is left out of the list.
      { prefix: 'sakura', sessions: { '104': 'k104', '106': 'k106' } },
      { prefix: 'minato', sessions: { '201': 'k201' } },
      { prefix: 'empty', sessions: {} },
    ]);
  });

  it.each([
    ['gets no answer', DROP],
    ['is refused', { result: false }],
    ['answers without a result', {}],
  ])(
    'when one account %s: the connection alert, the screen stays, and a retry goes on',
    async (_case, failing) => {
      answerFor = (prefix) => (prefix === 'minato' ? failing : { result: true });
      await openFrom(
        {
          accountUsersList: {
            sakura: { users: [user('sakura', 104, 'k104')] },
            minato: { users: [user('minato', 201, 'k201')] },
          },
        },
        'en',
      );
      await userEvent.click(checkbox());
      await userEvent.click(acceptButton());
      const dialog = await screen.findByRole('dialog');
      // Japanese whatever the display language.
      expect(within(dialog).getByText('インターネット接続に失敗しました。再度お試しください。')).toBeTruthy();
      await userEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(terms().getByRole('heading', { name: '利用規約' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: /result/ })).toBeNull();

      answerFor = () => ({ result: true });
      await userEvent.click(acceptButton());
      expect(await screen.findByRole('button', { name: 'result true' })).toBeTruthy();
      expect(sent.map((s) => s.prefix)).toEqual(['sakura', 'minato', 'sakura', 'minato']);
    },
  );

  it('waits for every answer before closing, and a second tap meanwhile posts nothing more', async () => {
    const releases: Array<() => void> = [];
    answerFor = () => new Promise((resolve) => releases.push(() => resolve({ result: true })));
    await openFrom({
      accountUsersList: {
        sakura: { users: [user('sakura', 104, 'k104')] },
        minato: { users: [user('minato', 201, 'k201')] },
      },
    });
    await userEvent.click(checkbox());
    await userEvent.click(acceptButton());
    await waitFor(() => expect(releases).toHaveLength(2));
    expect(acceptButton().getAttribute('aria-busy')).toBe('true');
    await userEvent.click(acceptButton());
    releases[0]!();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('button', { name: /result/ })).toBeNull();
    releases[1]!();
    expect(await screen.findByRole('button', { name: 'result true' })).toBeTruthy();
    expect(sent).toHaveLength(2);
  });

  it('keeps its texts Japanese in English and takes the account colour for its bar', async () => {
    await openFrom({ accountUsersList: {}, account: sakura() }, 'en');
    expect(terms().getByText('利用規約に同意の上、利用します')).toBeTruthy();
    expect(terms().getByText('（スクロールして最後までお読みください）')).toBeTruthy();
    expect(acceptButton()).toBeTruthy();
    const bar = document.querySelector<HTMLElement>('[data-route="agreement_screen"] [data-app-top-bar]')!;
    expect(bar.style.getPropertyValue('--bar-color')).toBe('#7ec8e3');
  });
});
