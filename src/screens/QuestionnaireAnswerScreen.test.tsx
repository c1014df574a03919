import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { AutoTranslator } from '@/services/AutoTranslator';
import { globals } from '@/services/globals';
import { kvStore } from '@/platform/kvStore';
import { demoAccount, demoUser } from '@/test/factories';
import vectors from '@/test/fixtures/aes-256-cbc.json';
import { formReply, type FormReplyShape, type QuestionShape } from '@/test/questionnaireReplies';
import { probeRoutes } from '@/test/routeProbes';
import { overrideSettings } from '@/util/settings';

// The questions whose input was drawn, in order: a keystroke must cost its own card only.
const drawnInputs = vi.hoisted(() => [] as number[]);
vi.mock('@/elements/questionnaire/QuestionInput', async (original) => {
  const { createElement } = await import('react');
  const module = await original<typeof import('@/elements/questionnaire/QuestionInput')>();
  return {
    ...module,
    QuestionInput: (props: Parameters<typeof module.QuestionInput>[0]) => {
      drawnInputs.push(props.question.id);
      return createElement(module.QuestionInput, props);
    },
  };
});

const DROP = Symbol('drop');
type Answer = unknown;
interface Sent {
  file: string;
  fields: Record<string, string>;
}

let sent: Sent[];
/** Answers by endpoint file, taken in turn; the last one stays. A promise is awaited first. */
let answers: Record<string, Answer[]>;

const opened = probeRoutes([
  'questionnaire_answered_confirm_screen',
  'questionnaire_repeat_answered_history_screen',
  'maintenance_screen',
]);

beforeEach(async () => {
  sent = [];
  answers = {
    'submitQuestionnaireAnswer.json': [{ result: true }],
    'submitRepeatQuestionnaireAnswer.json': [{ result: true }],
    'setRepeatQuestionnaireNoticeFlg.json': [{ result: true }],
  };
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const file = new URL(url).pathname.split('/').pop() ?? '';
    const queue = answers[file];
    if (!queue) return new Response('{}', { status: 404 });
    sent.push({ file, fields: Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))) });
    const body = await (queue.length > 1 ? queue.shift() : queue[0]);
    if (body === DROP) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(null);
  overrideSettings({
    apiBase: 'https://api.test',
    accessToken: 'test-token',
    aesKey: vectors.key_base64,
    aesIv: vectors.iv_base64,
  });
  await kvStore().setString('fcm_token', 'push-1');
  routes.test_home = { load: async () => ({ default: () => <p>home</p> }), args: () => ({}) };
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  globals.Translator = new AutoTranslator('ja');
  delete routes.test_home;
});

const account = demoAccount('sakura');
const taro = () => demoUser('taro01', { loginSessionKey: 'key-taro' });
const topPage = () => document.querySelector<HTMLElement>('[data-page][data-top]')!;
const top = () => within(topPage());
const onHome = () => topPage().textContent === 'home';

/** The home below, the answer screen on top with the form answered by `reply`. */
const text = (id: number, more: Partial<QuestionShape> = {}): QuestionShape => ({
  id,
  name: `質問${id}`,
  ...more,
});
const choice = (id: number, options: string[], more: Partial<QuestionShape> = {}): QuestionShape => ({
  id,
  name: `質問${id}`,
  type: 20,
  options,
  ...more,
});
/** The user's row of a questionnaire not answered yet. */
const waiting = { id: 501, answerStatus: 10, repeatNoticeFlg: false };

async function open(
  reply: FormReplyShape = {},
  { locale = 'ja', reanswerFlg = false, raw }: { locale?: string; reanswerFlg?: boolean; raw?: Answer } = {},
) {
  answers['getQuestionnaireAnswerFormData.json'] = [
    raw === undefined ? formReply({ row: waiting, ...reply }) : raw,
  ];
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'test_home' }} />
    </AppLocalizationsProvider>,
  );
  await screen.findByText('home');
  void appNavigator()!.pushNamed('questionnaire_answer_screen', {
    account,
    user: taro(),
    hashCode: 'hash7',
    reanswerFlg,
  });
  // The first opening waits for the screen's code.
  await waitFor(() => expect(sent.length + opened.length).toBeGreaterThan(0), { timeout: 5000 });
}

const formShown = () => top().findByRole('button', { name: /回答を送信|Submit the response/ });
const submits = () => sent.filter((s) => s.file.startsWith('submit'));
const cardStates = () =>
  [...topPage().querySelectorAll<HTMLElement>('[data-question-card]')].map((c) => c.dataset.state);

async function answerDialog(text: string, button: string) {
  const dialog = await screen.findByRole('dialog');
  expect(dialog.textContent).toContain(text);
  await userEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}

const sentAnswers = (s: Sent) => JSON.parse(s.fields.questionnaires_users_answers!) as unknown[];

describe('QuestionnaireAnswerScreen: opening', () => {
  it('closes without a word when no questionnaire comes', async () => {
    await open({}, { raw: DROP });
    await waitFor(() => expect(onHome()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks the maintenance check with the account and goes to the maintenance screen', async () => {
    vi.mocked(AccountModel.prototype.isMaintenance).mockResolvedValue({ result: true, msg: '点検中です' });
    await open();
    await waitFor(() =>
      expect(opened).toEqual([{ name: 'maintenance_screen', args: { msg: '点検中です' } }]),
    );
    expect(AccountModel.prototype.isMaintenance).toHaveBeenCalledWith({ prefix: 'sakura' });
    expect(sent).toEqual([]);
  });

  it.each([
    ['answered for good', false],
    ['answered for good, and unanswerable too', true],
  ])('%s: asks to see the answer; Yes opens it and returns past the form', async (_, unanswerable) => {
    await open({ row: { ...waiting, answerStatus: 30 }, unanswerable });
    await answerDialog(
      '「遠足のアンケート」 アンケートはすでに回答済みです。\n回答確認画面に移動しますか？',
      'はい',
    );
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['questionnaire_answered_confirm_screen']));
    expect(opened[0]!.args).toMatchObject({ account, hashCode: 'hash7' });
    act(() => appNavigator()!.pop());
    await waitFor(() => expect(onHome()).toBe(true));
  });

  it('answered for good, No closes the screen', async () => {
    await open({ row: { ...waiting, answerStatus: 30 } });
    await answerDialog('回答確認画面に移動しますか？', 'いいえ');
    await waitFor(() => expect(onHome()).toBe(true));
    expect(opened).toEqual([]);
  });

  it('an unanswerable one says so and closes', async () => {
    await open({ unanswerable: true }, { locale: 'en' });
    await answerDialog('This form is no longer available', 'Close');
    await waitFor(() => expect(onHome()).toBe(true));
  });

  it('a changeable answer opens as "Modify" with its answers and no hold-off', async () => {
    await open(
      {
        resendable: true,
        row: { ...waiting, answerStatus: 30 },
        questions: [text(1, { stored: { value: '前の答え' } })],
      },
      { locale: 'en', reanswerFlg: true },
    );
    await formShown();
    expect(top().getByRole('heading', { name: 'Modify' })).toBeTruthy();
    expect((top().getByRole('textbox', { name: '質問1' }) as HTMLTextAreaElement).value).toBe('前の答え');
    expect(top().queryByRole('button', { name: 'Save and Exit' })).toBeNull();
  });
});

const twoRequired: FormReplyShape = {
  questions: [
    text(1),
    text(2, { required: true }),
    choice(3, ['はい', 'いいえ'], { required: true, other: true }),
    choice(4, ['A', 'B'], { multiselect: true }),
  ],
};

describe('QuestionnaireAnswerScreen: submitting', () => {
  it('marks every unanswered required card, scrolls to the first, sends nothing, and stays usable', async () => {
    const scrolled: Element[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    await open(twoRequired);
    await userEvent.click(await formShown());
    await waitFor(() => expect(cardStates()).toEqual(['complete', 'incomplete', 'incomplete', 'complete']));
    expect(
      top()
        .getAllByRole('alert')
        .map((e) => e.textContent),
    ).toEqual(['入力してください', '選択してください']);
    expect(scrolled).toEqual([topPage().querySelector('[data-question-card="2"]')]);
    expect(submits()).toEqual([]);

    // Each change checks its card at once.
    await userEvent.type(top().getByRole('textbox', { name: '質問2' }), 'あ');
    expect(cardStates()[1]).toBe('complete');
    await userEvent.click(top().getByRole('radio', { name: 'その他' }));
    expect(cardStates()[2]).toBe('complete');
    await userEvent.click(await formShown());
    await waitFor(() => expect(submits()).toHaveLength(1));
  });

  it('sends every question in order, once for a double tap, then shows the banner and goes back', async () => {
    await open(twoRequired);
    await userEvent.type(top().getByRole('textbox', { name: '質問2' }), '元気です');
    await userEvent.click(top().getByRole('radio', { name: 'その他' }));
    await userEvent.type(top().getByRole('textbox', { name: 'その他' }), '未定');
    const submit = await formShown();
    await userEvent.dblClick(submit);
    await screen.findByRole('dialog');
    expect(submits()).toHaveLength(1);
    const { file, fields } = submits()[0]!;
    expect(file).toBe('submitQuestionnaireAnswer.json');
    expect(fields).toMatchObject({
      questionnaire_user_id: '501',
      hold_off_flg: '0',
      questionnaire_id: '7',
      device_fcm_token: 'push-1',
    });
    expect(sentAnswers(submits()[0]!)).toEqual([
      { question_id: 1, id: null, value: null },
      { question_id: 2, id: null, value: '元気です' },
      { question_id: 3, id: null, value: ['その他'], other_text: '未定' },
      { question_id: 4, id: null, value: [] },
    ]);
    expect(document.querySelector('[role=dialog] [data-banner-slim-card]')).not.toBeNull();
    await answerDialog('アンケート回答を送信しました', '前の画面に戻る');
    await waitFor(() => expect(onHome()).toBe(true));
  });

  it.each([
    ['no answer', DROP],
    ['a refusal', { result: false }],
  ])('after %s says so and keeps the form as typed', async (_, answer) => {
    answers['submitQuestionnaireAnswer.json'] = [answer];
    await open({ questions: [text(1, { required: true })] });
    await userEvent.type(top().getByRole('textbox', { name: '質問1' }), '書いた');
    await userEvent.click(await formShown());
    await answerDialog('アンケート回答を失敗しました', '閉じる');
    expect(onHome()).toBe(false);
    expect((top().getByRole('textbox', { name: '質問1' }) as HTMLTextAreaElement).value).toBe('書いた');
    // And it can be sent again.
    answers['submitQuestionnaireAnswer.json'] = [{ result: true }];
    await userEvent.click(await formShown());
    await answerDialog('アンケート回答を送信しました', '前の画面に戻る');
    expect(submits()).toHaveLength(2);
  });

  it('holds off without checking, with hold_off_flg 1; a failure keeps the form', async () => {
    answers['submitQuestionnaireAnswer.json'] = [{ result: false }, { result: true }];
    await open(twoRequired);
    await formShown();
    await userEvent.click(top().getByRole('button', { name: '一時保存' }));
    await answerDialog('アンケート回答を失敗しました', '閉じる');
    expect(cardStates()).toEqual(['untested', 'untested', 'untested', 'untested']);
    await userEvent.click(top().getByRole('button', { name: '一時保存' }));
    await answerDialog('アンケート回答を一時保存しました', '前の画面に戻る');
    expect(submits().map((s) => s.fields.hold_off_flg)).toEqual(['1', '1']);
    await waitFor(() => expect(onHome()).toBe(true));
  });
});

const recurring = (more: FormReplyShape = {}): FormReplyShape => ({
  repeat: true,
  limit: '17:30',
  notify: { title: '体温のお知らせ', body: '毎朝測ってください' },
  questions: [text(1)],
  ...more,
});

const zones = ['Asia/Tokyo', 'America/Los_Angeles'];

describe.each(zones)('QuestionnaireAnswerScreen: recurring (%s)', (zone) => {
  const savedZone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  // Local times: the same test holds in every time zone it runs in.
  const at = (hour: number, minute: number, second = 0) =>
    vi.useFakeTimers({ now: new Date(2026, 11, 26, hour, minute, second), toFake: ['Date'] });

  it('shows the local day and the deadline, the history, no period and no hold-off', async () => {
    at(0, 30);
    await open(recurring());
    await formShown();
    const header = topPage().querySelector('[data-repeat-header]')!;
    expect(header.textContent).toContain('2026-12-26 の回答');
    expect(header.textContent).toContain('(17:30 まで)');
    expect(topPage().textContent).not.toContain('2026-12-01 ~');
    expect(top().queryByRole('button', { name: '一時保存' })).toBeNull();
    await userEvent.click(top().getByRole('button', { name: '回答履歴' }));
    await waitFor(() =>
      expect(opened.map((o) => o.name)).toEqual(['questionnaire_repeat_answered_history_screen']),
    );
    expect(opened[0]!.args).toMatchObject({
      account,
      questionnaire: { hashCode: 'hash7', repeatFlg: true },
    });
  });

  it('sends up to the deadline minute, to the recurring endpoint', async () => {
    at(17, 30, 59);
    await open(recurring());
    await userEvent.click(await formShown());
    await answerDialog('アンケート回答を送信しました', '前の画面に戻る');
    expect(submits().map((s) => s.file)).toEqual(['submitRepeatQuestionnaireAnswer.json']);
  });

  it('after the deadline says so, sends nothing and closes', async () => {
    at(17, 31);
    await open(recurring());
    await userEvent.click(await formShown());
    await answerDialog('受付終了時間を超えたため、本日の回答は送信できません', '閉じる');
    await waitFor(() => expect(onHome()).toBe(true));
    expect(submits()).toEqual([]);
  });
});

describe('QuestionnaireAnswerScreen: the notification toggle', () => {
  it.each([
    ['notifications on', recurring(), {}, '通知を受ける'],
    ['notifications off', recurring(), { repeatNoticeFlg: true }, '通知を受けない'],
    ['ended', recurring({ status: 40 }), {}, null],
    ['without notifications', recurring({ notify: null }), {}, null],
    ['without a row id', recurring(), { id: null }, null],
    ['without a flag', recurring(), { repeatNoticeFlg: null }, null],
  ])('the notification toggle, %s', async (_, reply, row, label) => {
    await open({ ...reply, row: { ...waiting, ...row } });
    await formShown();
    const toggle = topPage().querySelector('[data-repeat-notice-toggle]');
    expect(toggle?.textContent ?? null).toBe(label);
  });

  it('the toggle asks, sends the row, flips its label; a failure keeps it; no second tap meanwhile', async () => {
    let release: (answer: unknown) => void = () => {};
    answers['setRepeatQuestionnaireNoticeFlg.json'] = [
      new Promise((resolve) => (release = resolve)),
      { result: false },
    ];
    await open(recurring());
    await formShown();
    const toggle = () => top().getByRole('button', { name: /通知を受け/ });
    await userEvent.click(toggle());
    await answerDialog('このアンケートの通知をオフにしますか？', 'はい');
    await userEvent.click(toggle());
    expect(screen.queryByRole('dialog')).toBeNull();
    release({ result: true });
    await answerDialog('成功しました', '閉じる');
    expect(toggle().textContent).toBe('通知を受けない');
    expect(
      sent.filter((s) => s.file === 'setRepeatQuestionnaireNoticeFlg.json').map((s) => s.fields.qu_id),
    ).toEqual(['501']);

    await userEvent.click(toggle());
    await answerDialog('このアンケートの通知をオンにしますか？', 'はい');
    await answerDialog('失敗しました', '閉じる');
    expect(toggle().textContent).toBe('通知を受けない');
  });
});

describe('QuestionnaireAnswerScreen: translation and keyboard', () => {
  it('shows what was translated, keeping the Japanese of what failed, and the answers as typed', async () => {
    let finish: () => void = () => {};
    const held = new Promise<void>((resolve) => (finish = resolve));
    globals.Translator = new AutoTranslator('en', {
      translate: async (text: string) => {
        await held;
        if (text === '質問2') throw new Error('translation failed');
        return `[en] ${text}`;
      },
    });
    await open({ questions: [text(1), text(2)] });
    await formShown();
    await userEvent.type(top().getByRole('textbox', { name: '質問1' }), '途中');
    finish();
    await top().findByRole('heading', { name: '[en] 遠足のアンケート' });
    expect(top().getByRole('heading', { name: '[en] 質問1' })).toBeTruthy();
    expect(top().getByRole('heading', { name: '質問2' })).toBeTruthy();
    expect((top().getByRole('textbox', { name: '[en] 質問1' }) as HTMLTextAreaElement).value).toBe('途中');
  });

  it('redraws only the card typed in, also in a long form', async () => {
    await open({ questions: Array.from({ length: 30 }, (_, i) => text(i + 1, { required: true })) });
    await formShown();
    const field = top().getByRole('textbox', { name: '質問30' });
    act(() => field.focus());
    drawnInputs.length = 0;
    await userEvent.type(field, 'ab');
    await userEvent.clear(field);
    expect(new Set(drawnInputs)).toEqual(new Set([30]));
    expect(topPage().querySelector('[data-question-card="30"]')!.getAttribute('data-state')).toBe(
      'incomplete',
    );
  });

  it('makes room of the keyboard height while a field has the focus', async () => {
    const full = window.innerHeight;
    const viewport = Object.assign(new EventTarget(), { height: full, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    await open({ questions: [text(1)] });
    await formShown();
    const room = () => topPage().querySelector<HTMLElement>('[data-keyboard-room]');
    const field = top().getByRole('textbox', { name: '質問1' });
    act(() => {
      field.focus();
      viewport.height = full - 320;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(room()?.style.height).toBe('320px');
    act(() => field.blur());
    expect(room()).toBeNull();
  });
});
