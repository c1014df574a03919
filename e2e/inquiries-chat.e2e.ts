/*
 * Opens inquiry chats from the home's inquiry menu and checks the bubbles, the quoted message,
 * sending, staff replies, the ended state, pushes and failures. openChat makes the way through the
 * list and hands back the chat screen, on which the other helpers then work. What the user sees is
 * checked on the page, and what the app asked for is checked in the test server's log, which a
 * test clears when it needs to count from a known point. Staff replies arrive over a live
 * document, so the chat must be listening before one is sent.
 */
import type { Locator, Page } from '@playwright/test';
import { demoData } from '../server/fixtures/demo';
import { SAKURA_AUTO_ANSWER } from '../server/fixtures/inquiries';
import { expect, putStored, test, type StandInControl } from './fixtures';
import { onRoute, shot, topPage } from './ui';

const TARO_ID = demoData().users.find((u) => u.username === 'taro01')!.id;

const texts = {
  ja: {
    quote: '返信するメッセージ内容',
    ended: '- こちらの会話は終了しました -',
    send: '送信',
    back: '戻る',
    message: 'メッセージ',
  },
  en: {
    quote: 'Contents of the response',
    ended: 'This conversation has ended',
    send: 'Send',
    back: 'Back',
    message: 'Message',
  },
} as const;

const dialog = (page: Page) => page.locator('[data-alert-frame]');
const bubbles = (chat: Locator) => chat.locator('[data-chat-side]');

async function closeAlert(page: Page, label: string) {
  await dialog(page).getByRole('button', { name: label }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('[data-tap-shield][data-raised]')).toHaveCount(0);
}

/** The chat of the card with this title, opened from the home's inquiry menu through the list. */
async function openChat(page: Page, title: string, { lang }: { lang?: 'en' } = {}): Promise<Locator> {
  // The stored language is picked up by starting the app again at its home; without lang the page
  // must already show the home.
  if (lang) {
    await putStored(page, { local_lang: lang });
    await page.goto('/');
    await onRoute(page, 'user_top_screen');
  }
  await topPage(page).locator('[data-menu="inquire"]').click();
  const list = await onRoute(page, 'inquire_list_screen');
  // hasText also matches part of a card's text, and click refuses more than one match, so the
  // title must fit one card only.
  await list.locator('[data-inquire-card]', { hasText: title }).click();
  const chat = await onRoute(page, 'inquire_chat_screen');
  await expect(chat.locator('[data-chat-list]')).toBeVisible();
  return chat;
}

const docListeners = async (page: Page) =>
  ((await (await page.request.get('/__control/listeners')).json()) as { docs: number }).docs;

/** Waits for the list to scroll down to its last bubble, as it does 50 ms after drawing new ones. */
async function atEnd(chat: Locator) {
  // At the end nothing is left to scroll: with a height of 1000, 600 visible and a scrollTop of
  // 400 the difference is 0. One pixel is allowed because scrollTop can be a fraction.
  await expect
    .poll(() =>
      chat
        .locator('[data-chat-list]')
        .evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 1),
    )
    .toBe(true);
}

async function send(page: Page, chat: Locator, text: string, lang: 'ja' | 'en' = 'ja') {
  await chat.getByRole('textbox', { name: texts[lang].message }).fill(text);
  await chat.getByRole('button', { name: texts[lang].send, exact: true }).click();
}

const loads = async (standIn: StandInControl) =>
  (await standIn.log('getInquireMessages')).map((e) => e.fields);

test.describe('sakura, two users', () => {
  test.use({ signedIn: { prefix: 'sakura', users: ['taro01', 'hanako02'] } });

  for (const lang of ['ja', 'en'] as const) {
    test(`${lang}: a quoting inquiry's chat: bubbles by day, the quote folded and open, the read mark`, async ({
      page,
      standIn,
    }) => {
      const t = texts[lang];
      await standIn.clearLog();
      const chat = await openChat(page, 'Re:個人面談の日程調整', lang === 'en' ? { lang } : {});
      // Four bubbles under three dates: two of them share one.
      await expect(chat.locator('[data-chat-date]')).toHaveCount(3);
      await expect(bubbles(chat)).toHaveCount(4);
      expect(
        await bubbles(chat).evaluateAll((all) => all.map((b) => b.getAttribute('data-chat-side'))),
      ).toEqual(['user', 'manager', 'user', 'manager']);
      await expect(bubbles(chat).first()).toContainText(
        '個人面談は12月20日の午後を希望します。\n難しければ21日でも構いません。',
      );
      await atEnd(chat);

      const log = await standIn.log('getInquireMessages');
      // A first load carries ini_flg 1. Later loads with 0 may already be in the log, so the
      // entries are filtered before counting.
      expect(log.filter((e) => e.fields.ini_flg === '1')).toHaveLength(1);
      expect(log[0]!.fields).toMatchObject({ inquire_id: '3012', ini_flg: '1', email_id: '5010' });
      expect(log[0]!.decoded).toMatchObject({ userId: TARO_ID });
      expect(log[0]!.fields.login_session_key).toBeTruthy();
      await expect.poll(async () => (await standIn.log('setInquireReadFlg')).length).toBeGreaterThan(0);
      const read = (await standIn.log('setInquireReadFlg'))[0]!;
      expect(read.fields).toMatchObject({
        inquire_id: '3012',
        login_session_key: log[0]!.fields.login_session_key,
      });
      await shot(page, `inquire-chat-${lang}`);

      // The arrow is part of the button's name and turns from ▶ to ▼. The locator kept here no
      // longer matches after the click, so the open state is looked up under its new name.
      const line = chat.getByRole('button', { name: `▶ ${t.quote}` });
      await line.click();
      await expect(chat.getByRole('button', { name: `▼ ${t.quote}` })).toBeVisible();
      const quoted = chat.locator('[data-quoted-message]');
      await expect(quoted).toBeVisible();
      await shot(page, `inquire-chat-quote-open-${lang}`);
      await quoted.click();
      const view = await onRoute(page, 'message_view_list_screen');
      await expect(view.locator('[data-message-view-card="5010"]')).toBeVisible();
      await view.getByRole('button', { name: t.back }).first().click();
      await onRoute(page, 'inquire_chat_screen');
    });
  }

  test('an inquiry without a quote has no quote line and asks for no message', async ({ page, standIn }) => {
    await standIn.clearLog();
    const chat = await openChat(page, '図工で使う材料について');
    await expect(bubbles(chat)).toHaveCount(2);
    await expect(chat.locator('[data-quote]')).toHaveCount(0);
    const first = (await standIn.log('getInquireMessages'))[0]!;
    expect(first.fields).toMatchObject({ inquire_id: '3011', ini_flg: '1' });
    // toMatchObject lets extra fields pass, so the absence of email_id needs a check of its own.
    expect(first.fields).not.toHaveProperty('email_id');
  });

  // The same text is sent to the same inquiry at two times of day: at 18:00 an automatic answer is
  // expected, at 12:00 none.
  for (const [time, answered] of [
    ['18:00', true],
    ['12:00', false],
  ] as const) {
    test(`a text sent at ${time} becomes the user's bubble ${answered ? 'with' : 'without'} the automatic answer`, async ({
      page,
      standIn,
    }) => {
      // Set before the chat opens. The offset makes it the same instant in whatever zone the tests
      // run, and with setFixedTime timers still run, so the chat's delayed steps go on.
      await page.clock.setFixedTime(new Date(`2026-12-26T${time}:00+09:00`));
      const chat = await openChat(page, '図工で使う材料について');
      await expect(bubbles(chat)).toHaveCount(2);
      const input = chat.getByRole('textbox', { name: texts.ja.message });
      await input.focus();
      await input.fill('箱は2つで\nよいですか');
      // The input grows with its lines: two lines give 90, the six lines of the English test 150,
      // and after sending it is back at 70.
      await expect(chat.locator('[data-input-height="90"]')).toBeVisible();
      if (answered) await shot(page, 'inquire-chat-input-ja');
      await chat.getByRole('button', { name: '送信', exact: true }).click();
      await expect(bubbles(chat)).toHaveCount(3);
      await expect(bubbles(chat).last()).toHaveAttribute('data-chat-side', 'user');
      await expect(bubbles(chat).last()).toContainText('箱は2つで\nよいですか');
      await expect(input).toHaveValue('');
      await expect(chat.locator('[data-input-height="70"]')).toBeVisible();
      const posted = await standIn.log('postInquireChat');
      expect(posted.map((e) => e.fields)).toMatchObject([
        { inquire_id: '3011', message: '箱は2つで\nよいですか' },
      ]);
      if (answered) {
        await expect(dialog(page)).toContainText(SAKURA_AUTO_ANSWER);
        await closeAlert(page, '閉じる');
      } else {
        // A check for no dialog passes at once, even if one is about to open. The wait gives an
        // unwanted answer time to show.
        await page.waitForTimeout(300);
        await expect(dialog(page)).toHaveCount(0);
      }
    });
  }

  test('a staff reply appears by itself, ending shows the band, and a document without "end" opens it again', async ({
    page,
    standIn,
  }) => {
    // The home holds live documents of its own, so the count before opening the chat is the base
    // to compare with.
    const before = await docListeners(page);
    const chat = await openChat(page, '図工で使う材料について');
    await expect(bubbles(chat)).toHaveCount(2);
    // The chat listens to its live document, so a reply written now reaches it.
    await expect.poll(() => docListeners(page)).toBeGreaterThan(before);
    // Cleared after the first bubbles are drawn, so the last load found below, with ini_flg 0, is
    // the one the reply set off.
    await standIn.clearLog();
    await standIn.inquireReply({ prefix: 'sakura', inquireId: 3011, message: '牛乳パックでも大丈夫です。' });
    await expect(bubbles(chat)).toHaveCount(3);
    await expect(bubbles(chat).last()).toHaveAttribute('data-chat-side', 'manager');
    await expect(bubbles(chat).last()).toContainText('牛乳パックでも大丈夫です。');
    await atEnd(chat);
    expect((await loads(standIn)).at(-1)).toMatchObject({ inquire_id: '3011', ini_flg: '0' });
    expect(await standIn.log('setInquireReadFlg')).not.toHaveLength(0);

    await standIn.inquireReply({ prefix: 'sakura', inquireId: 3011, end: true });
    await expect(chat.locator('[data-chat-ended-band]')).toHaveText(texts.ja.ended);
    const input = chat.getByRole('textbox', { name: texts.ja.message });
    await expect(input).toBeDisabled();
    await shot(page, 'inquire-chat-ended-ja');

    // Written straight into the document of inquiry 3011. It has no end entry, and that alone
    // takes the band away and frees the input.
    await standIn.doc('REFRESH_INQ_sakura', '3011', { key: 'open-again' });
    await expect(chat.locator('[data-chat-ended-band]')).toHaveCount(0);
    await expect(input).toBeEnabled();
  });

  test('an ended inquiry opens ended; its send button does nothing', async ({ page, standIn }) => {
    const chat = await openChat(page, '欠席の連絡方法について', { lang: 'en' });
    await expect(chat.locator('[data-chat-ended-band]')).toHaveText(texts.en.ended);
    await expect(chat.getByRole('textbox', { name: texts.en.message })).toBeDisabled();
    await shot(page, 'inquire-chat-ended-en');
    // click waits until a button is enabled, so the button itself is not disabled here; the tap
    // goes through and must have no effect.
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    expect(await standIn.log('postInquireChat')).toHaveLength(0);
  });

  test('the focused input in English', async ({ page }) => {
    const chat = await openChat(page, '下校時刻の変更について', { lang: 'en' });
    const input = chat.getByRole('textbox', { name: texts.en.message });
    await input.focus();
    await input.fill('one\ntwo\nthree\nfour\nfive\nsix');
    await expect(chat.locator('[data-input-height="150"]')).toBeVisible();
    await shot(page, 'inquire-chat-input-en');
  });

  test('a foreground push during the chat shows no dialog; after Back one does', async ({
    page,
    standIn,
  }) => {
    const chat = await openChat(page, '図工で使う材料について');
    const push = (title: string) =>
      standIn.push({
        data: { type: 'msg', prefix: 'sakura' },
        notification: { title, body: `${title}の本文` },
      });
    // A delivered count above zero shows that the push reached a listener, so a missing dialog
    // comes from the open chat and not from a lost push.
    expect((await push('チャット中のお知らせ')).delivered).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await chat.getByRole('button', { name: '戻る' }).first().click();
    await onRoute(page, 'inquire_list_screen');
    await push('一覧に戻った後のお知らせ');
    await expect(page.getByRole('dialog')).toContainText('一覧に戻った後のお知らせ');
  });

  test('failures: the first load asks again on Retry; a send keeps its text', async ({ page, standIn }) => {
    // With times at 1 only the first load fails, so Retry gets its answer.
    await standIn.fail({ match: 'getInquireMessages', mode: 'status500', times: 1 });
    await topPage(page).locator('[data-menu="inquire"]').click();
    const list = await onRoute(page, 'inquire_list_screen');
    await list.locator('[data-inquire-card]', { hasText: '図工で使う材料について' }).click();
    await expect(dialog(page)).toContainText('インターネットに\n接続されていません。');
    await closeAlert(page, '再実行');
    const chat = await onRoute(page, 'inquire_chat_screen');
    await expect(bubbles(chat)).toHaveCount(2);
    // Two first loads: the failed one and its repeat, still with ini_flg 1.
    expect((await standIn.log('getInquireMessages')).filter((e) => e.fields.ini_flg === '1')).toHaveLength(2);

    const input = chat.getByRole('textbox', { name: texts.ja.message });
    await standIn.fail({ match: 'postInquireChat', mode: 'status500', times: 1 });
    await send(page, chat, '届きますか');
    await expect(dialog(page)).toContainText('インターネット接続に失敗しました。再度お試しください。');
    await closeAlert(page, '閉じる');
    await expect(input).toHaveValue('届きますか');

    // Now the server does answer, but refuses. This gives another text than the failed connection
    // above, and the input still holds the message, so nothing is typed again.
    await standIn.fail({ match: 'postInquireChat', mode: 'answer', json: { result: false }, times: 1 });
    await chat.getByRole('button', { name: '送信', exact: true }).click();
    await expect(dialog(page)).toContainText('失敗しました');
    await closeAlert(page, '閉じる');
    await expect(input).toHaveValue('届きますか');
    // Neither failed send left a bubble behind.
    await expect(bubbles(chat)).toHaveCount(2);
  });
});
