/*
 * These tests open the answered-questionnaire confirmation screen over a home page and check what
 * it shows, offers and sends. Spies on the model prototypes supply the replies, so a test
 * describes its case as a reply shape and passes it to open(), which installs the record before
 * the screen loads. The small query helpers read the page afresh at each call and give null or an
 * empty list when nothing is there. Routes opened from the screen land on probes, whose recorded
 * names and arguments are compared. Cases that depend on the deadline or the day fake the clock
 * before opening.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AccountEntity } from '@/entities/AccountEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import { AccountModel } from '@/models/AccountModel';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { useNavigator } from '@/navigation/navigator';
import { AutoTranslator } from '@/services/AutoTranslator';
import { globals } from '@/services/globals';
import { demoAccount, demoUser } from '@/test/factories';
import { formQuestionnaire, type FormReplyShape } from '@/test/questionnaireReplies';
import { probeRoutes } from '@/test/routeProbes';
import { openOverHome, stackedRoutes } from '@/test/screenHost';
import { inTimeZone } from '@/test/timeZones';

/**
 * Takes the place of the answer form, so a test can return from it with one click and watch the
 * screen underneath load again.
 */
function CloseProbe() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      close probe
    </button>
  );
}

/**
 * Holds the name and arguments of the probed routes that were opened. Only the answer form gets a
 * page with a close button, as it is the one a test comes back from.
 */
const opened = probeRoutes(
  ['questionnaire_answer_screen', 'questionnaire_repeat_answered_history_screen', 'maintenance_screen'],
  { questionnaire_answer_screen: CloseProbe },
);

const taro = demoUser('taro01');
/**
 * Both are renewed before each test. The account has to be the very object passed to the screen,
 * since some tests spy on a method of that instance.
 */
let account: AccountEntity;
let form: MockInstance<QuestionnaireModel['getQuestionnaireAnswerFormEntity']>;

beforeEach(() => {
  account = demoAccount('sakura');
  // Null means no maintenance, which lets the screen go on to load. The maintenance test overrides
  // this reply.
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(null);
  // A spy without an implementation calls the real method, so a test that gets as far as loading
  // must set a reply before it opens the screen.
  form = vi.spyOn(QuestionnaireModel.prototype, 'getQuestionnaireAnswerFormEntity');
});

afterEach(() => {
  // Some tests fake Date. Without this reset, the fixed time would carry over into later tests.
  vi.useRealTimers();
});

/**
 * The base case in which both buttons are offered: status 10, resendable, and a row with an id and
 * answer status 30. Spreading it is shallow, so a test that overrides row must repeat the fields
 * it still needs.
 */
const changeable: FormReplyShape = { resendable: true, status: 10, row: { id: 55, answerStatus: 30 } };
/**
 * The recurring base case: answerable now, with a deadline of 17:30, notification texts and a
 * notice flag. Tests switch off single fields of it to see what disappears.
 */
const recurring: FormReplyShape = {
  ...changeable,
  repeat: true,
  limit: '17:30',
  repeatAnswerable: true,
  notify: { title: '検温のお願い', body: '毎朝の体温を送ってください' },
  row: { id: 55, answerStatus: 30, repeatNoticeFlg: false },
};

/** Opens the screen over a home page on the record `shape` gives; every load gives a new record. */
async function open(shape: FormReplyShape | (() => QuestionnaireEntity), locale = 'ja') {
  // The record is built inside the implementation, at load time. A function as shape can therefore
  // return something different on a reload, as the test that counts its loads does.
  form.mockImplementation(async () => (typeof shape === 'function' ? shape() : formQuestionnaire(shape)));
  const host = openOverHome(
    'questionnaire_answered_confirm_screen',
    { account, user: taro, hashCode: 'hash7' },
    { locale },
  );
  // The title follows the display locale. Waiting for it here lets the tests query the page
  // directly after open().
  await screen.findByText(locale === 'ja' ? 'アンケート回答結果' : 'Your responses');
  return host;
}

const notes = () => [...document.querySelectorAll('[data-answered-note]')].map((n) => n.textContent);
/**
 * Gives null instead of throwing when the button is absent, so the same helper serves checks for
 * presence and for absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const toggle = () => document.querySelector<HTMLElement>('[data-repeat-notice-toggle]');
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Month index 11 is December. The five seconds matter at the deadline: atLocal(17, 30) is
 * 17:30:05, past the start of the minute but still within it.
 */
const atLocal = (hour: number, minute: number) => new Date(2026, 11, 26, hour, minute, 5);

describe('what the answered screen shows and offers', () => {
  // The columns are the case, the reply, the display locale, the expected notes and the expected
  // buttons. Two pairs are worth comparing: status 10 against 20 for a changeable answer, where 20
  // removes both buttons, and a recurring one not answerable now, where the note appears for
  // answer status 10 but not for 30.
  it.each<[string, FormReplyShape, string, string[], string[]]>([
    ['a changeable answer', changeable, 'ja', [], ['回答を変更', '回答を取り消す']],
    ['a changeable answer once closed (status 20)', { ...changeable, status: 20 }, 'ja', [], []],
    [
      'a one-off left unanswered',
      { status: 20, row: { id: 55, answerStatus: 10 } },
      'en',
      ['※This form is closed. Questions remain unanswered'],
      [],
    ],
    [
      'a user without a row: change, but nothing to withdraw',
      { ...changeable, row: { id: null, answerStatus: 30 } },
      'ja',
      [],
      ['回答を変更'],
    ],
    [
      'a recurring one not answerable now, not answered',
      { ...recurring, repeatAnswerable: false, row: { id: 55, answerStatus: 10 } },
      'ja',
      ['※今は回答できません\n（受付時間を過ぎているか、受付日ではありません。）'],
      [],
    ],
    ['a recurring one not answerable now, answered', { ...recurring, repeatAnswerable: false }, 'en', [], []],
    ['a recurring one answerable today', recurring, 'en', [], ['Change the responses', 'Undo the response']],
    [
      'a recurring one that ended',
      { ...recurring, status: 40 },
      'en',
      ['※このアンケートは終了しました。'],
      [],
    ],
  ])('%s', async (_, shape, locale, expectedNotes, buttons) => {
    await open(shape, locale);
    expect(notes()).toEqual(expectedNotes);
    // Both languages are searched whatever the locale, so a label in the wrong language would fail
    // the comparison. The result follows the order of this list, not the order on the page.
    const offered = ['回答を変更', '回答を取り消す', 'Change the responses', 'Undo the response'].filter(
      (name) => button(name) !== null,
    );
    expect(offered).toEqual(buttons);
  });

  // The flag works in reverse of what one might expect: false means notifications are on and true
  // means off. A null flag is a third case, in which no toggle is drawn.
  it.each<[string, FormReplyShape, string | null]>([
    ['notifications on', recurring, '通知を受ける'],
    [
      'notifications off',
      { ...recurring, row: { id: 55, answerStatus: 30, repeatNoticeFlg: true } },
      '通知を受けない',
    ],
    ['an ended one', { ...recurring, status: 40 }, null],
    ['one without notifications', { ...recurring, notify: null }, null],
    [
      'a row without an id',
      { ...recurring, row: { id: null, answerStatus: 30, repeatNoticeFlg: false } },
      null,
    ],
    [
      'a row without a flag',
      { ...recurring, row: { id: 55, answerStatus: 30, repeatNoticeFlg: null } },
      null,
    ],
    ['a one-off with notification texts', { ...changeable, notify: recurring.notify }, null],
  ])('the notification toggle for %s', async (_, shape, label) => {
    await open(shape);
    // A missing toggle yields undefined, which is turned into null to match the table.
    expect(toggle()?.textContent ?? null).toBe(label);
  });

  it('heads a one-off with its period and no recurring mark', async () => {
    await open({ ...changeable, endDate: '' }, 'en');
    expect(document.querySelector('[data-period-text]')!.textContent).toBe('2026-12-01 ~ *');
    expect(document.querySelector('[data-repeat-mark]')).toBeNull();
  });

  it('shows the notification texts and the day with its deadline for a recurring one', async () => {
    // Only Date is faked. Real timers keep running, because the waiting queries and simulated
    // clicks depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(atLocal(9, 0));
    await open(recurring);
    expect(document.querySelector('[data-period-text]')).toBeNull();
    expect(document.querySelector('[data-repeat-mark]')!.textContent).toBe('繰り返し');
    expect(document.querySelector('[data-today-line]')!.textContent).toBe('2026-12-26 の回答');
    expect(document.querySelector('[data-limit-line]')!.textContent).toBe('(17:30 まで)');
    expect(screen.getByText('検温のお願い')).toBeTruthy();
    expect(screen.getByText('毎朝の体温を送ってください')).toBeTruthy();
  });
});

describe("today's line", () => {
  // The translator hands each text back unchanged, so these cases differ by target language and
  // not by wording.
  const translateTo = (lang: string) => {
    globals.Translator = new AutoTranslator(lang, { translate: async (text: string) => text });
  };

  // 23:30 UTC is already the next day in Tokyo and still the same day in Los Angeles.
  describe.each([
    ['Asia/Tokyo', '2026-12-27'],
    ['America/Los_Angeles', '2026-12-26'],
  ])('in %s', (zone, day) => {
    inTimeZone(zone);
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // One fixed instant, unlike atLocal, so that the zones disagree about the date. It is 08:30
      // on the 27th in Tokyo and 15:30 on the 26th in Los Angeles, both before the 17:30 limit.
      vi.setSystemTime(new Date(Date.UTC(2026, 11, 26, 23, 30)));
    });

    // Display locale and translation language vary separately: the first picks the words, the
    // second their order. English display with Japanese translation in Tokyo therefore reads
    // "2026-12-27 Response of", and with English translation "Response of 2026-12-27".
    it.each<[string, string, string, string]>([
      ['ja', 'ja', 'の回答', '(17:30 まで)'],
      ['en', 'ja', 'Response of', '(by 17:30)'],
      ['en', 'en', 'Response of', '(by 17:30)'],
    ])('with display %s and translation %s', async (locale, lang, words, limit) => {
      translateTo(lang);
      await open(recurring, locale);
      // The day leads only while nothing is translated.
      expect(document.querySelector('[data-today-line]')!.textContent).toBe(
        lang === 'ja' ? `${day} ${words}` : `${words} ${day}`,
      );
      expect(document.querySelector('[data-limit-line]')!.textContent).toBe(limit);
    });
  });
});

describe('stored answers', () => {
  // Choices are stored as a JSON array in a string, with the free text for "その他" beside it in
  // other_text. Questions 4 to 8 cover the edges: an empty array, text that is not JSON, JSON that
  // is not an array, a null value and no stored answer at all.
  const questions: FormReplyShape['questions'] = [
    { id: 1, name: '参加しますか', stored: { value: '参加します\n弁当持参' } },
    {
      id: 2,
      name: '交通手段',
      type: 20,
      options: ['徒歩', 'バス'],
      other: true,
      stored: { value: '["その他"]', other_text: '自転車' },
    },
    {
      id: 3,
      name: '好きな教科',
      type: 20,
      multiselect: true,
      options: ['国語', '算数'],
      other: true,
      stored: { value: '["算数","その他"]', other_text: '図工' },
    },
    {
      id: 4,
      name: 'アレルギー',
      type: 20,
      multiselect: true,
      options: ['卵', '乳'],
      stored: { value: '[]' },
    },
    { id: 5, name: '学年', type: 20, options: ['1年', '2年'], stored: { value: 'not json' } },
    {
      id: 6,
      name: '係',
      type: 20,
      multiselect: true,
      options: ['図書', '保健'],
      stored: { value: '{"name":"図書"}' },
    },
    { id: 7, name: '連絡事項', stored: { value: null } },
    { id: 8, name: '未回答の質問', type: 20, options: ['はい'] },
  ];
  // Returns one entry per paragraph of the stored answer. An empty list means that no paragraph
  // was drawn, which differs from a single blank one.
  const lines = (id: number) => {
    const block = document.querySelector(`[data-answered-question="${id}"]`)!;
    return [...block.querySelectorAll('[data-stored-answer] p')].map((p) => p.textContent);
  };

  it('shows each answer by its kind, with the "その他" text under it; broken choices show none', async () => {
    await open({ ...changeable, questions });
    // The child selector takes just the heading paragraph of a question and leaves out the answer
    // paragraphs nested deeper.
    const names = [...document.querySelectorAll('[data-answered-question] > p')].map((p) => p.textContent);
    expect(names).toEqual(questions.map((q, i) => `${i + 1}. ${q.name}`));
    expect(lines(1)).toEqual(['参加します\n弁当持参']);
    expect(lines(2)).toEqual(['その他', '自転車']);
    expect(lines(3)).toEqual(['● 算数', '● その他', '図工']);
    // A multiple choice with nothing selected still draws one line, holding a non-breaking space.
    // Question 6, whose JSON is an object, ends up the same way, while the unreadable single
    // choice in question 5 draws no line.
    expect(lines(4)).toEqual(['\u00a0']);
    expect(lines(5)).toEqual([]);
    expect(lines(6)).toEqual(['\u00a0']);
    expect(lines(7)).toEqual(['']);
    expect(lines(8)).toEqual([]);
  });

  it('lists only the numbered questions while the answer is not sent', async () => {
    // The questions still carry stored answers here, so their absence from the page comes from the
    // status values and not from missing data.
    await open({ ...changeable, status: 20, row: { id: 55, answerStatus: 20 }, questions });
    expect(document.querySelectorAll('[data-answered-question]')).toHaveLength(questions.length);
    expect(document.querySelector('[data-stored-answer]')).toBeNull();
  });
});

describe('change and withdrawal', () => {
  it.each(['回答を変更', '回答を取り消す'])(
    'after the deadline minute, %s alerts, then both buttons go and nothing is sent',
    async (name) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // This is 17:31:05, one minute past the limit. The reply still says answerable, so the
      // buttons are drawn and the lateness shows up only when one is tapped.
      vi.setSystemTime(atLocal(17, 31));
      const remove = vi.spyOn(QuestionnaireModel.prototype, 'remove');
      // Answer status 10 is needed for the note expected at the end: with 30, a recurring
      // questionnaire that is not answerable shows no note.
      await open({ ...recurring, row: { id: 55, answerStatus: 10, repeatNoticeFlg: false } });
      await userEvent.click(button(name)!);
      expect(
        await within(dialog()!).findByText('受付終了時間を超えたため、本日の回答は送信できません'),
      ).toBeTruthy();
      await userEvent.click(within(dialog()!).getByRole('button', { name: '閉じる' }));
      await waitFor(() => expect(button('回答を変更')).toBeNull());
      expect(button('回答を取り消す')).toBeNull();
      expect(notes()).toEqual(['※今は回答できません\n（受付時間を過ぎているか、受付日ではありません。）']);
      // The two closing checks cover one button each: no route opened for the change, no call to
      // remove for the withdrawal.
      expect(opened.map((o) => o.name)).toEqual([]);
      expect(remove).not.toHaveBeenCalled();
    },
  );

  it('opens the answer form to change the answer in the deadline minute, and loads again on return', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // At 17:30:05 the change is still accepted, so the limit includes the whole minute it names.
    vi.setSystemTime(atLocal(17, 30));
    let loads = 0;
    // The counter goes up at each load and becomes part of the name, so "検温 2" can appear only
    // after a second load.
    await open(() => formQuestionnaire({ ...recurring, name: `検温 ${++loads}` }));
    expect(screen.getByText('検温 1')).toBeTruthy();
    await userEvent.click(button('回答を変更')!);
    await screen.findByRole('button', { name: 'close probe' });
    expect(opened).toEqual([
      {
        name: 'questionnaire_answer_screen',
        args: { account, user: taro, hashCode: 'hash7', reanswerFlg: true },
      },
    ]);
    // Closing the form pops back to the screen, which then fetches the record again with the same
    // hash code and user.
    await userEvent.click(screen.getByRole('button', { name: 'close probe' }));
    expect(await screen.findByText('検温 2')).toBeTruthy();
    expect(form).toHaveBeenCalledTimes(2);
    expect(form).toHaveBeenLastCalledWith('hash7', taro);
  });

  it('withdraws after a Yes: sends the ids, renews the banner, shows it and closes', async () => {
    const remove = vi.spyOn(QuestionnaireModel.prototype, 'remove').mockResolvedValue(true);
    // The spy sits on the instance that open() passes to the screen and still runs the real
    // method.
    const renew = vi.spyOn(account, 'resetDisplayBanner');
    const host = await open(changeable);
    await userEvent.click(button('回答を取り消す')!);
    await within(dialog()!).findByText('アンケートの回答を取り消しますか？');
    await userEvent.click(within(dialog()!).getByRole('button', { name: 'いいえ' }));
    // Answering No must leave the answer alone. The button is tapped again below, which also shows
    // that the screen stays usable.
    expect(remove).not.toHaveBeenCalled();

    await userEvent.click(button('回答を取り消す')!);
    await userEvent.click(within(dialog()!).getByRole('button', { name: 'はい' }));
    expect(await screen.findByText('アンケート回答を取り消しました')).toBeTruthy();
    // The value 55 is the id of the user's row in the shape, and 7 is the questionnaire's own id
    // from the reply.
    expect(remove).toHaveBeenCalledWith({ id: 7, qUserId: 55, user: taro });
    expect(renew).toHaveBeenCalledTimes(1);
    expect(dialog()!.querySelector('[data-banner-slim-card]')).not.toBeNull();
    // The screen stays beneath the result dialog and closes after the dialog is dismissed, so the
    // user gets to see the banner.
    expect(host.closed()).toBe(false);
    await userEvent.click(within(dialog()!).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(host.closed()).toBe(true));
    // One unnamed route is left on the stack: the home page.
    expect(stackedRoutes()).toEqual([null]);
  });

  it('keeps the screen and its buttons when the withdrawal fails, and is busy while it runs', async () => {
    let answer: (ok: boolean) => void = () => {};
    // The promise executor runs at once and stores its resolver in the variable, so the test
    // decides when the request ends and can look at the screen while it is pending.
    vi.spyOn(QuestionnaireModel.prototype, 'remove').mockReturnValue(new Promise((r) => (answer = r)));
    const renew = vi.spyOn(account, 'resetDisplayBanner');
    const host = await open(changeable);
    await userEvent.click(button('回答を取り消す')!);
    await userEvent.click(within(dialog()!).getByRole('button', { name: 'はい' }));
    await waitFor(() => expect(button('回答を取り消す')!.getAttribute('aria-busy')).toBe('true'));
    // Resolving inside act lets React apply the resulting updates before the next query.
    await act(async () => answer(false));
    expect(await within(dialog()!).findByText('アンケートの取り消しが失敗しました')).toBeTruthy();
    await userEvent.click(within(dialog()!).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(dialog()).toBeNull());
    // The attribute is removed altogether rather than set to false, hence the check for null.
    expect(button('回答を取り消す')!.getAttribute('aria-busy')).toBeNull();
    expect(button('回答を変更')).not.toBeNull();
    expect(renew).not.toHaveBeenCalled();
    expect(host.closed()).toBe(false);
  });
});

describe('the notification toggle', () => {
  // The columns are the stored flag, the label before, the question asked and the label after. The
  // question names the opposite of the current state: with the flag false, notifications are on
  // and the user is asked about turning them off.
  it.each<[boolean, string, string, string]>([
    [false, '通知を受ける', 'このアンケートの通知をオフにしますか？', '通知を受けない'],
    [true, '通知を受けない', 'このアンケートの通知をオンにしますか？', '通知を受ける'],
  ])('with the flag %s asks, switches and flips its label', async (flag, label, question, flipped) => {
    const send = vi
      .spyOn(QuestionnaireModel.prototype, 'setRepeatQuestionnaireNoticeFlg')
      .mockResolvedValue(true);
    await open({ ...recurring, row: { id: 55, answerStatus: 30, repeatNoticeFlg: flag } });
    expect(toggle()!.textContent).toBe(label);
    await userEvent.click(toggle()!);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'いいえ' }));
    expect(send).not.toHaveBeenCalled();

    // The No before this sent nothing and left the flag alone, so the second tap asks the same
    // question.
    await userEvent.click(toggle()!);
    expect(within(dialog()!).getByText(question)).toBeTruthy();
    await userEvent.click(within(dialog()!).getByRole('button', { name: 'はい' }));
    expect(await screen.findByText('成功しました')).toBeTruthy();
    // The call carries the row id and the user, but not the wanted state.
    expect(send).toHaveBeenCalledWith(55, taro);
    expect(toggle()!.textContent).toBe(flipped);
  });

  it('keeps its label when the switch fails, and takes no second tap while the request runs', async () => {
    let answer: (ok: boolean) => void = () => {};
    const send = vi
      .spyOn(QuestionnaireModel.prototype, 'setRepeatQuestionnaireNoticeFlg')
      .mockReturnValue(new Promise((r) => (answer = r)));
    await open(recurring);
    await userEvent.click(toggle()!);
    await userEvent.click(within(dialog()!).getByRole('button', { name: 'はい' }));
    await waitFor(() => expect(dialog()).toBeNull());
    await userEvent.click(toggle()!);
    // The tap is ignored before any question is asked, so no second request can be confirmed.
    expect(dialog()).toBeNull();
    await act(async () => answer(false));
    expect(await within(dialog()!).findByText('失敗しました')).toBeTruthy();
    await userEvent.click(within(dialog()!).getByRole('button', { name: '閉じる' }));
    // The label still matches the flag false, because a failed reply does not flip it.
    expect(toggle()!.textContent).toBe('通知を受ける');
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  it('closes without a word when no questionnaire comes', async () => {
    form.mockResolvedValue(null);
    // Opened directly because open() would replace the null reply with a record and then wait for
    // the title.
    const host = openOverHome('questionnaire_answered_confirm_screen', {
      account,
      user: taro,
      hashCode: 'hash7',
    });
    await waitFor(() => expect(host.closed()).toBe(true));
    expect(dialog()).toBeNull();
    expect(form).toHaveBeenCalledWith('hash7', taro);
  });

  it('goes to the maintenance screen, alone, without asking for the questionnaire', async () => {
    vi.mocked(AccountModel.prototype.isMaintenance).mockResolvedValue({ result: true, msg: '点検中です' });
    openOverHome('questionnaire_answered_confirm_screen', { account, user: taro, hashCode: 'hash7' });
    // The home page is gone from the stack as well, so there is nothing to go back to behind the
    // maintenance screen.
    await waitFor(() => expect(stackedRoutes()).toEqual(['maintenance_screen']));
    expect(opened.at(-1)).toEqual({ name: 'maintenance_screen', args: { msg: '点検中です' } });
    expect(AccountModel.prototype.isMaintenance).toHaveBeenCalledWith({ prefix: 'sakura' });
    // The maintenance check comes first, and a positive result stops the load before it is
    // requested.
    expect(form).not.toHaveBeenCalled();
  });

  it('shows the translated texts once in, keeping the Japanese of a text whose translation failed', async () => {
    globals.Translator = new AutoTranslator('en', {
      translate: async (text: string) => {
        // One text fails while the others succeed, which shows that a failure costs only the text
        // concerned.
        if (text === '交通手段') throw new Error('service down');
        return `[en] ${text}`;
      },
    });
    await open(
      {
        ...recurring,
        questions: [
          { id: 1, name: '参加しますか' },
          { id: 2, name: '交通手段' },
        ],
      },
      'en',
    );
    // Translations arrive after the page is first drawn, so the first check waits. The rest are
    // read without waiting, as the translated texts appear together.
    expect(await screen.findByText('[en] 遠足のアンケート')).toBeTruthy();
    expect(screen.getByText('[en] 検温のお願い')).toBeTruthy();
    expect(screen.getByText('[en] 毎朝の体温を送ってください')).toBeTruthy();
    // The number stands before the translated mark, so it is added to the translated name and is
    // not sent for translation itself.
    expect(screen.getByText('1. [en] 参加しますか')).toBeTruthy();
    expect(screen.getByText('2. 交通手段')).toBeTruthy();
  });
});
