import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { failAlert } from '@/components/alerts';
import { BannerCard, BannerSlimCard } from '@/elements/BannerCard';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { fakeUrlOpener, setUrlOpenerForTest, type FakeUrlOpener } from '@/platform/openUrl';
import { generateRoute } from '@/config/routes';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { demoAccount } from '@/test/factories';

// The real alert, watched: the cards must hand it this exact message and size.
vi.mock('@/components/alerts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/components/alerts')>();
  return { ...actual, failAlert: vi.fn(actual.failAlert) };
});

let opener: FakeUrlOpener;
let clickCount: MockInstance<AccountModel['setBannerClickCountUp']>;

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
  opener = fakeUrlOpener();
  setUrlOpenerForTest(opener);
  clickCount = vi.spyOn(AccountModel.prototype, 'setBannerClickCountUp').mockResolvedValue({ result: true });
  vi.mocked(failAlert).mockClear();
});

afterEach(() => {
  cleanup();
});

const openDay = {
  _joinData: { id: 11 },
  capacity: 1,
  image: 'https://content.example/banner_open_day.svg',
  title: '学校説明会のご案内',
  body: '来年度の入学を考えているご家庭向けの説明会を開きます。',
  rb_subtitle: 'さくら小学校',
  url: 'https://www.example.jp/sakura/open-day',
};

function account(banners: unknown[] = [openDay], bannerEnableFlg = true) {
  return demoAccount('sakura', { bannerEnableFlg, banners });
}

/** Draws the card on a page of the real navigator, so its alert has somewhere to open. */
async function show(card: ReactNode, locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'screen', load: async () => ({ default: () => <main>{card}</main> }) }}
      />
    </AppLocalizationsProvider>,
  );
  await waitFor(() => expect(document.querySelector('[data-page][data-loaded] main')).not.toBeNull());
  return document.querySelector('[data-page] main') as HTMLElement;
}

const cards = [
  ['BannerCard', BannerCard],
  ['BannerSlimCard', BannerSlimCard],
] as const;
/** Where a tap on each card opens the banner. */
const tapArea = (name: string) =>
  document.querySelector<HTMLElement>(name === 'BannerCard' ? '[data-banner-card]' : '[data-banner-tap]')!;

describe.each(cards)('%s', (name, Card) => {
  it.each([
    ['banners are switched off', () => account([openDay], false)],
    ['the account has no banners', () => account([])],
    [
      'banners were switched off after one was picked',
      () => {
        const a = account();
        a.bannerEnableFlg = false;
        return a;
      },
    ],
  ])('takes no room when %s', async (_, make) => {
    const main = await show(<Card account={make()} />);
    expect(main.innerHTML).toBe('');
  });

  it("shows the banner's picture and texts", async () => {
    await show(<Card account={account()} />);
    expect(screen.getByText('学校説明会のご案内')).toBeTruthy();
    expect(screen.getByText(openDay.body)).toBeTruthy();
    expect(screen.getByText('さくら小学校')).toBeTruthy();
    expect(tapArea(name).querySelector('img')?.getAttribute('src')).toBe(openDay.image);
  });

  it.each([
    ['http', 'http://content.example/b.png', true],
    ['https', 'https://content.example/b.png', true],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:image/svg+xml,<svg/>', false],
    ['file', 'file:///etc/passwd', false],
    ['a relative address', '/images/b.png', false],
    ['no address', '', false],
  ])('draws a picture address of %s only when it is a web address', async (_, image, drawn) => {
    await show(<Card account={account([{ ...openDay, image }])} />);
    expect(tapArea(name).querySelector('img')?.getAttribute('src') ?? null).toBe(drawn ? image : null);
    // The box keeps its place, so the texts stand where they always do.
    expect(tapArea(name).querySelector('[class*="picture"]')).not.toBeNull();
  });

  it('a tap counts one click with the banner id and opens its link', async () => {
    await show(<Card account={account()} />);
    await userEvent.click(screen.getByText(openDay.body));
    await waitFor(() => expect(opener.opened).toEqual([{ url: openDay.url, external: false }]));
    expect(clickCount).toHaveBeenCalledTimes(1);
    expect(clickCount).toHaveBeenCalledWith('11', 'sakura');
    expect(failAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('connection refused'))],
  ])('the link opens even when the click count %s', async (_, answer) => {
    clickCount.mockImplementation(answer);
    await show(<Card account={account()} />);
    await userEvent.click(tapArea(name));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(failAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['ja', 'バナーのリンク先に移動できませんでした'],
    ['en', 'Could not navigate to the banner link'],
  ])(
    '(%s) a link the phone cannot open still counts the click, and says so at 15.5',
    async (locale, message) => {
      opener.canOpenResult = false;
      await show(<Card account={account()} />, locale);
      await userEvent.click(tapArea(name));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(failAlert).toHaveBeenCalledTimes(1);
      expect(vi.mocked(failAlert).mock.calls[0]?.slice(1)).toEqual([message, { fontSize: 15.5 }]);
      expect(clickCount).toHaveBeenCalledTimes(1);
      expect(opener.opened).toEqual([]);
      // The card stays where it was.
      expect(tapArea(name)).not.toBeNull();
    },
  );

  it('a link the phone agreed to open but then did not is a failure too', async () => {
    opener.openUrl = async () => false;
    await show(<Card account={account()} />);
    await userEvent.click(tapArea(name));
    expect(await screen.findByText('バナーのリンク先に移動できませんでした')).toBeTruthy();
  });

  it('a banner without an id or a link counts no click and says the link failed', async () => {
    const { url: _url, _joinData: _id, ...bare } = openDay;
    await show(<Card account={account([bare])} />);
    await userEvent.click(tapArea(name));
    await screen.findByText('バナーのリンク先に移動できませんでした');
    expect(clickCount).not.toHaveBeenCalled();
  });

  it('keeps its tap to itself: what holds the card does not see it', async () => {
    const outer = vi.fn();
    await show(
      <div onClick={outer}>
        <Card account={account()} />
      </div>,
    );
    await userEvent.click(tapArea(name));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('BannerSlimCard', () => {
  it('does not take taps on its divider', async () => {
    await show(<BannerSlimCard account={account()} />);
    await userEvent.click(document.querySelector<HTMLElement>('[data-banner-divider]')!);
    // Time for a launch that should not have started.
    await new Promise((r) => setTimeout(r, 20));
    expect(clickCount).not.toHaveBeenCalled();
    expect(opener.opened).toEqual([]);
  });
});
