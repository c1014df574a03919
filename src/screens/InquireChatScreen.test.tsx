/*
 * Tests the inquiry chat through the real routes and navigator, with the three InquireModel calls
 * replaced by spies and the live document by a fake Firebase. A test sets what the server answers,
 * opens the chat from a plain home page, then acts through the DOM or by writing the live
 * document, and reads the result from data attributes. The spies, the fake and the counters are
 * shared module variables that beforeEach makes afresh, so a test must queue its answers after
 * that and before the step that asks for them. Input heights are checked directly at the end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { generateRoute } from '@/config/routes';
import { InquireEntity, InquireMessageEntity, type InquireSendingHours } from '@/entities/InquireEntity';
import { MessageEntity } from '@/entities/MessageEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { InquireModel, type InquireMessagesResult, type InquireSendResult } from '@/models/InquireModel';
import { appNavigator, useNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { fakeFirebase, setFirebaseForTest, type FakeFirebase } from '@/platform/firebase';
import { AutoTranslator } from '@/services/AutoTranslator';
import { globals, resetGlobals } from '@/services/globals';
import { inputHeightOf } from '@/screens/inquireChat/chatLayout';
import { demoAccount, demoUser } from '@/test/factories';
import { probeRoutes } from '@/test/routeProbes';
import { inTimeZone, TEST_TIME_ZONES } from '@/test/timeZones';

const account = demoAccount('sakura');
const taro = demoUser('taro01');
const COLLECTION = 'REFRESH_INQ_sakura';

/**
 * Both message builders draw from this counter, so ids stay distinct within a test whichever side
 * writes. It goes back to 1 before each test.
 */
let nextId = 1;
function user(text: string, date = '2026/12/24', time = '10:00') {
  return new InquireMessageEntity({ id: nextId++, message: text, createdDate: date, createdTime: time });
}
/**
 * The managerId is what puts a message on the staff side. The user builder leaves it out, and the
 * chat draws those messages as the user's own.
 */
function staff(text: string, date = '2026/12/24', time = '11:00') {
  return new InquireMessageEntity({
    id: nextId++,
    managerId: 3,
    message: text,
    createdDate: date,
    createdTime: time,
  });
}

/**
 * The given fields are spread last, so they win over the defaults: inquiry({ status: 50 }) keeps
 * id 41 and changes just the status.
 */
function inquiry(fields: Partial<ConstructorParameters<typeof InquireEntity>[0]> = {}) {
  return new InquireEntity({
    id: 41,
    userId: taro.id,
    title: '遠足の持ち物',
    status: 10,
    userReadFlg: false,
    ...fields,
  });
}

/**
 * Builds a full server answer with no quoted message and no sending hours. What extra holds
 * replaces these nulls.
 */
const answer = (
  messages: InquireMessageEntity[],
  extra: Partial<InquireMessagesResult> = {},
): InquireMessagesResult => ({ inquire_messages: messages, email: null, option: null, ...extra });

/** A promise the test settles itself, to hold an answer back. */
function held<T>() {
  // A promise runs its executor at once, so settle is already assigned when held returns. That is
  // why the definite assignment mark holds.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

const opened = probeRoutes(['message_view_list_screen']);

let load: MockInstance<InquireModel['getInquireMessages']>;
let sendCall: MockInstance<InquireModel['sendInquireMessage']>;
let readCall: MockInstance<InquireModel['setReadedFlg']>;
let firebase: FakeFirebase;

beforeEach(() => {
  nextId = 1;
  // The variable is declared further down with let. This works because the hook runs after the
  // whole module has been evaluated.
  reloadsBefore = 0;
  resetGlobals();
  // Starts as true so that a test can see the chat turn it off.
  globals.pushAlertEnabledFlg = true;
  firebase = fakeFirebase();
  setFirebaseForTest(firebase);
  // The defaults are an empty conversation, a send without an answer and a successful read mark.
  // Tests that need a message to be sent must set their own send answer.
  load = vi.spyOn(InquireModel.prototype, 'getInquireMessages').mockResolvedValue(answer([]));
  sendCall = vi.spyOn(InquireModel.prototype, 'sendInquireMessage').mockResolvedValue(null);
  readCall = vi.spyOn(InquireModel.prototype, 'setReadedFlg').mockResolvedValue(true);
});

// Real timers come back here because the sending hours tests fake the date and do not undo it
// themselves.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setFirebaseForTest(null);
});

/** The chat opened over a plain page, as the list opens it. */
async function open(inquire = inquiry(), locale: 'ja' | 'en' = 'ja') {
  // The locale goes both into globals and into the provider below, so code that reads either one
  // sees the same language.
  globals.currentLocale = locale;
  function Home() {
    const navigator = useNavigator();
    return (
      <button
        type="button"
        onClick={() => void navigator.pushNamed('inquire_chat_screen', { account, user: taro, inquire })}
      >
        chat
      </button>
    );
  }
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'screen', load: async () => ({ default: Home }) }}
      />
    </AppLocalizationsProvider>,
  );
  // Returns after the tap, not after the load. Callers that need the conversation wait with
  // loaded, and a test can look at the chat while its first answer is still held back.
  await userEvent.setup().click(await screen.findByRole('button', { name: 'chat' }));
}

/** Opens the chat on a conversation and waits until it has loaded and listens. */
async function openOn(
  messages: InquireMessageEntity[],
  extra: Partial<InquireMessagesResult> = {},
  inquire = inquiry(),
) {
  // This answer stays in place for later loads too, so a reload brings the same conversation
  // unless the test queues another one.
  load.mockResolvedValue(answer(messages, extra));
  await open(inquire);
  await loaded();
  // The baseline may be taken only once the listener is on and its first snapshot has been
  // handled, which the empty act allows for. Otherwise a reload caused by opening would count as
  // the test's own.
  await waitFor(() => expect(firebase.listenerCount()).toBe(1));
  await act(async () => {});
  // The old baseline must be cleared first, because reloads subtracts it. With one reload during
  // opening, reloads gives 1, the baseline becomes 1, and the next call gives 0.
  reloadsBefore = 0;
  reloadsBefore = reloads();
}

const chatPage = () => document.querySelector<HTMLElement>('[data-route="inquire_chat_screen"]');
/**
 * Gives pairs of side and text in drawing order. The time follows the text without a gap, as in
 * 質問です09:10, because textContent joins the two spans.
 */
const bubbles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-chat-side]')].map((b) => [
    b.dataset.chatSide,
    b.textContent,
  ]);
const separators = () => [...document.querySelectorAll('[data-chat-date]')].map((d) => d.textContent);
const input = () => screen.getByRole<HTMLTextAreaElement>('textbox');
const sendButton = () => screen.getByRole('button', { name: /^(送信|Send)$/ });
const alertText = () => document.querySelector('[data-alert-frame]')?.textContent ?? null;
const endedBand = () => document.querySelector('[data-chat-ended-band]');
/**
 * The list element is drawn once the messages are there, and the progress indicator stands in its
 * place before, so its presence means the first load was answered.
 */
const loaded = () => waitFor(() => expect(document.querySelector('[data-chat-list]')).not.toBeNull());
let reloadsBefore = 0;
/** Reloads since the chat settled after opening (the listener's first snapshot may reload once). */
const reloads = () =>
  load.mock.calls.filter(([, , options]) => options?.iniFlg !== true).length - reloadsBefore;

/**
 * Replaces the whole value with one change event, not key by key, so line breaks and trailing
 * spaces arrive exactly as given.
 */
async function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
}
async function closeAlert(label: string) {
  await userEvent.setup().click(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(alertText()).toBeNull());
}
/** Staff write the live document, as the server does when they answer or end the conversation. */
const signal = (data: Record<string, unknown> | null) =>
  act(async () => firebase.setDocument(COLLECTION, '41', data));

describe('opening', () => {
  it('asks for the conversation once, marks it read and stops foreground push dialogs', async () => {
    await openOn([user('よろしくお願いします')]);
    expect(globals.pushAlertEnabledFlg).toBe(false);
    expect(load.mock.calls[0]).toEqual([41, taro, { emailId: null, iniFlg: true }]);
    // Counts the first loads alone, not all calls, since the listener's first snapshot may add a
    // reload with iniFlg false.
    expect(load.mock.calls.filter(([, , o]) => o?.iniFlg === true)).toHaveLength(1);
    await waitFor(() => expect(readCall).toHaveBeenCalledWith(41, taro));
    expect(screen.getByRole('heading', { name: '遠足の持ち物' })).toBeTruthy();
  });

  it('draws both sides with a date label above the first message of each day', async () => {
    load.mockResolvedValue(
      answer([
        user('質問です', '2026/12/24', '09:10'),
        staff('回答します', '2026/12/24', '09:30'),
        staff('追記です', '2026/12/25', '08:00'),
        user('ありがとう', '2026/12/25', '08:05'),
        user('もう一つ', '2026/12/27', '13:00'),
      ]),
    );
    await open();
    await loaded();
    // Five messages give three labels: the second message of the 24th and of the 25th get none,
    // and the 26th, on which nobody wrote, is skipped.
    expect(separators()).toEqual(['2026/12/24', '2026/12/25', '2026/12/27']);
    expect(bubbles()).toEqual([
      ['user', '質問です09:10'],
      ['manager', '回答します09:30'],
      ['manager', '追記です08:00'],
      ['user', 'ありがとう08:05'],
      ['user', 'もう一つ13:00'],
    ]);
  });

  it('shows server texts as they are, markup included', async () => {
    load.mockResolvedValue(answer([staff('<b>太字</b>\n<img src=x onerror=alert(1)>')]));
    await open();
    await loaded();
    // If the text were put in as HTML, the b and img elements would exist inside the bubble. The
    // next check shows that the tags and the line break are still there as characters.
    expect(document.querySelector('[data-chat-side] b, [data-chat-side] img')).toBeNull();
    expect(bubbles()[0]?.[1]).toBe('<b>太字</b>\n<img src=x onerror=alert(1)>11:00');
  });

  it('asks again when the network alert is closed after a first load without an answer', async () => {
    load.mockResolvedValueOnce(null).mockResolvedValueOnce(answer([staff('届きました')]));
    await open();
    await waitFor(() => expect(alertText()).toContain('インターネットに\n接続されていません。'));
    expect(document.querySelector('[data-chat-list]')).toBeNull();
    await closeAlert('再実行');
    await loaded();
    expect(bubbles()).toEqual([['manager', '届きました11:00']]);
    // The retry is a first load again, not a reload, so both calls carry iniFlg true.
    expect(load.mock.calls.map(([, , o]) => o?.iniFlg)).toEqual([true, true]);
  });
});

describe('the quoted message', () => {
  const quoted = () =>
    new MessageEntity(5010, '2026-12-20 09:00:00', '遠足のお知らせ', { content: '持ち物は…' });

  // The line needs both an emailId on the inquiry and a message in the first answer. Each case
  // takes one of the two away.
  it.each([
    ['the inquiry quotes nothing, even if the answer brings a message', null, quoted()],
    ['the first load brings no message', 5010, null],
  ])('has no line when %s', async (_, emailId, email) => {
    load.mockResolvedValue(answer([user('質問')], { email }));
    await open(inquiry({ emailId }));
    await loaded();
    expect(document.querySelector('[data-quote]')).toBeNull();
  });

  it('opens folded, unfolds on a tap and opens the message view at that message', async () => {
    load.mockResolvedValue(answer([user('質問')], { email: quoted() }));
    await open(inquiry({ emailId: 5010 }));
    await loaded();
    expect(load.mock.calls[0]?.[2]).toEqual({ emailId: 5010, iniFlg: true });
    const line = screen.getByRole('button', { name: '▶ 返信するメッセージ内容' });
    expect(document.querySelector('[data-quoted-message]')).toBeNull();
    await userEvent.setup().click(line);
    // The same button element stays mounted while its label changes, so the reference found by the
    // folded name can still be read after the tap.
    expect(line.textContent).toBe('▼ 返信するメッセージ内容');
    const message = document.querySelector<HTMLElement>('[data-quoted-message]')!;
    expect(message.textContent).toBe('遠足のお知らせ持ち物は…');
    await userEvent.setup().click(message);
    await waitFor(() => expect(opened).toHaveLength(1));
    // The match is partial: the chat also passes searchSts, which this test leaves open.
    expect(opened[0]?.args).toMatchObject({ users: [taro], account, chosenId: 5010 });
  });

  it('shows the translation once it is in, when a translation language is chosen', async () => {
    globals.Translator = new AutoTranslator('en');
    vi.spyOn(MessageEntity.prototype, 'tranProperties').mockImplementation(async function (
      this: MessageEntity,
    ) {
      this.tranTitle = '[en] excursion';
      this.tranContent = '[en] things to bring';
    });
    load.mockResolvedValue(answer([user('質問')], { email: quoted() }));
    await open(inquiry({ emailId: 5010 }), 'en');
    await loaded();
    await userEvent.setup().click(screen.getByRole('button', { name: '▶ Contents of the response' }));
    // The translation may come in after the conversation is drawn, so the text is waited for
    // instead of read once.
    await waitFor(() =>
      expect(document.querySelector('[data-quoted-message]')?.textContent).toBe(
        '[en] excursion[en] things to bring',
      ),
    );
  });
});

describe('the ended state', () => {
  it('opens ended at status 50: the band, a disabled input and a send button that does nothing', async () => {
    // The live document must say end as well. A snapshot without it would open the conversation
    // again in spite of status 50, as the next test shows.
    firebase.setDocument(COLLECTION, '41', { key: 'end' });
    await openOn([user('質問')], {}, inquiry({ status: 50 }));
    expect(endedBand()?.textContent).toBe('- こちらの会話は終了しました -');
    expect(input().disabled).toBe(true);
    // An alert asking for a text would appear here if the tap still reached the send, since the
    // input is empty.
    await userEvent.setup().click(sendButton());
    expect(alertText()).toBeNull();
    expect(sendCall).not.toHaveBeenCalled();
  });

  it('follows each live snapshot; one before the first load only sets the state, later ones also reload', async () => {
    const first = held<InquireMessagesResult | null>();
    // The first load is held back so that a snapshot can arrive before it. Later loads bring two
    // messages, which makes a finished reload visible as a second bubble.
    load.mockReturnValueOnce(first.promise).mockResolvedValue(answer([user('質問'), staff('終了します')]));
    await open(inquiry({ status: 50 }));
    await waitFor(() => expect(firebase.listenerCount()).toBe(1));
    // Not yet loaded: the document without "end" opens the conversation, and nothing is reloaded.
    await signal({ key: 'reopened' });
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => first.settle(answer([user('質問')])));
    await loaded();
    expect(endedBand()).toBeNull();
    expect(input().disabled).toBe(false);

    await signal({ key: 'end' });
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(endedBand()).not.toBeNull();
    expect(input().disabled).toBe(true);
    // A reload passes iniFlg false and no emailId, unlike the first load.
    expect(load.mock.calls[1]).toEqual([41, taro, { iniFlg: false }]);

    // A missing document counts as not ended. The two reloads below are the ones from the end
    // signal and from this one; the signal before the first load added none.
    await signal(null);
    await waitFor(() => expect(endedBand()).toBeNull());
    expect(reloads()).toBe(2);
  });
});

describe('the live listener', () => {
  it('is cancelled when the chat closes before it has started', async () => {
    const ready = held<void>();
    // The listener can start only after initialize resolves. Holding that back lets the chat close
    // first, and the late start must then leave no listener behind.
    setFirebaseForTest({ ...firebase, initialize: () => ready.promise });
    await open();
    await loaded();
    await act(async () => appNavigator()!.pop());
    await waitFor(() => expect(chatPage()).toBeNull());
    await act(async () => ready.settle());
    expect(firebase.listenerCount()).toBe(0);
  });

  it('listens to the inquiry’s document while open and stops on closing', async () => {
    await open();
    await loaded();
    await waitFor(() => expect(firebase.listenerCount()).toBe(1));
    await act(async () => appNavigator()!.pop());
    await waitFor(() => expect(chatPage()).toBeNull());
    expect(firebase.listenerCount()).toBe(0);
    // The list sets the flag again, not the chat.
    expect(globals.pushAlertEnabledFlg).toBe(false);
  });
});

describe('reloads', () => {
  it('show only the newest list and keep the shown one when no answer comes', async () => {
    await openOn([user('a')]);
    const older = held<InquireMessagesResult | null>();
    const newer = held<InquireMessagesResult | null>();
    // The two signals start two reloads in this order, and the answers are then settled in
    // reverse. The later request wins: its three bubbles stay when the older answer with one
    // message arrives.
    load.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await signal({ key: '1' });
    await signal({ key: '2' });
    await act(async () => newer.settle(answer([user('a'), staff('b'), staff('c')])));
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    await act(async () => older.settle(answer([user('a')])));
    expect(bubbles()).toHaveLength(3);

    // A null answer to a reload leaves the three bubbles as they are. The count of 3 proves that
    // the reload was really asked for.
    load.mockResolvedValueOnce(null);
    await signal({ key: '3' });
    await waitFor(() => expect(reloads()).toBe(3));
    expect(bubbles()).toHaveLength(3);
  });
});

describe('sending', () => {
  const sent = (text: string): InquireSendResult => ({
    result: true,
    inquireMessage: user(text, '2026/12/26', '12:00'),
  });

  // Starts with one staff message by default, so a sent message is seen as the step from one
  // bubble to two.
  const openWith = (messages: InquireMessageEntity[] = [staff('こんにちは')], extra = {}) =>
    openOn(messages, extra);

  it('asks for a text first', async () => {
    await openWith();
    await userEvent.setup().click(sendButton());
    expect(alertText()).toContain('入力してください');
    expect(sendCall).not.toHaveBeenCalled();
  });

  it('appends the sent message, clears the input and takes its height back', async () => {
    await openWith();
    sendCall.mockResolvedValue(sent('一行目\n二行目'));
    await type('一行目\n二行目');
    // Two lines give 90 px. After the send the height must return to 70 px together with the
    // emptied text, because the screen keeps the two as separate states.
    expect(chatPage()!.querySelector('[data-input-height]')?.getAttribute('data-input-height')).toBe('90');
    await userEvent.setup().click(sendButton());
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(sendCall).toHaveBeenCalledWith(41, '一行目\n二行目', taro);
    expect(bubbles()[1]).toEqual(['user', '一行目\n二行目12:00']);
    expect(input().value).toBe('');
    expect(chatPage()!.querySelector('[data-input-height]')?.getAttribute('data-input-height')).toBe('70');
    // The new bubble comes from the send's own answer, without loading the conversation again.
    expect(reloads()).toBe(0);
  });

  // Each row holds the case name, the reply to the first send, the alert text and the label of its
  // closing button. The trailing space in the typed text shows that the input is kept as typed,
  // not trimmed.
  it.each<[string, InquireSendResult | null, string, string]>([
    ['no answer', null, 'インターネット接続に失敗しました。再度お試しください。', '閉じる'],
    ['a refusal', { result: false, inquireMessage: null }, '失敗しました', '閉じる'],
  ])('keeps the text after %s and can send again', async (_, reply, message, button) => {
    await openWith();
    sendCall.mockResolvedValueOnce(reply).mockResolvedValueOnce(sent('スペース '));
    await type('スペース ');
    await userEvent.setup().click(sendButton());
    await waitFor(() => expect(alertText()).toContain(message));
    await closeAlert(button);
    expect(input().value).toBe('スペース ');
    expect(bubbles()).toHaveLength(1);
    await userEvent.setup().click(sendButton());
    await waitFor(() => expect(bubbles()).toHaveLength(2));
  });

  // What decides is whether the answer carries a message, not its result flag: with result false
  // the bubble is still added and no alert appears.
  it('counts a refusal that brings the message as sent', async () => {
    await openWith();
    sendCall.mockResolvedValue({ result: false, inquireMessage: user('届いた') });
    await type('届いた');
    await userEvent.setup().click(sendButton());
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(alertText()).toBeNull();
  });

  it('appends nothing and reloads when the answer carries no message', async () => {
    await openWith();
    // This answer is queued after opening, so the reload that follows the send takes it. The
    // second bubble can come from nowhere else, as the send brings no message.
    load.mockResolvedValueOnce(answer([staff('こんにちは'), user('届いた')]));
    sendCall.mockResolvedValue({ result: true, inquireMessage: null });
    await type('届いた');
    await userEvent.setup().click(sendButton());
    await waitFor(() => expect(reloads()).toBe(1));
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    expect(input().value).toBe('');
  });

  it('asks again after the send for a reload asked while it was under way, so the message stays', async () => {
    await openWith([staff('a')]);
    const sending = held<InquireSendResult | null>();
    const stale = held<InquireMessagesResult | null>();
    sendCall.mockReturnValue(sending.promise);
    // The reload asked during the send gets the held answer, and the one asked after it gets the
    // full list. The late stale answer, which lacks b, must not replace that list.
    load.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(answer([staff('a'), user('b')]));
    await type('b');
    await userEvent.setup().click(sendButton());
    await signal({ key: 'reply' });
    await waitFor(() => expect(reloads()).toBe(1));
    await act(async () => sending.settle(sent('b')));
    await waitFor(() => expect(reloads()).toBe(2));
    // The reload asked before the send was answered comes back without the sent message.
    await act(async () => stale.settle(answer([staff('a')])));
    expect(bubbles().map(([, text]) => text?.slice(0, 1))).toEqual(['a', 'b']);
  });

  it('takes a second send only once the first is answered', async () => {
    await openWith();
    const sending = held<InquireSendResult | null>();
    sendCall.mockReturnValue(sending.promise);
    await type('一度だけ');
    await userEvent.setup().click(sendButton());
    // The first send is still waiting, so this tap must not start another. The single bubble added
    // at the end confirms it.
    await userEvent.setup().click(sendButton());
    expect(sendCall).toHaveBeenCalledTimes(1);
    await act(async () => sending.settle(sent('一度だけ')));
    await waitFor(() => expect(bubbles()).toHaveLength(2));
  });

  // Sending hours from 9:00 to 17:00. The break tag in the message is expected to show as plain
  // characters in the alert.
  const hours: InquireSendingHours = {
    send_start_limit_time_h: 9,
    send_start_limit_time_m: 0,
    send_end_limit_time_h: 17,
    send_end_limit_time_m: 0,
    to_auto_res_msg: '受付時間外です。<br>翌営業日に回答します。',
  };

  describe.each(TEST_TIME_ZONES)('outside the sending hours (%s)', (zone) => {
    inTimeZone(zone);

    it.each([
      ['18:00', true],
      ['12:00', false],
    ])('at %s the automatic answer shows: %s', async (time, shows) => {
      // Only Date is faked. The timers that waitFor and userEvent depend on keep running, so the
      // waits below do not hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      const [h, m] = time.split(':').map(Number);
      // The constructor takes local time and counts months from 0, so 11 is December. At 18:00 the
      // time is past 17:00 and the automatic answer shows; at 12:00 it is within the hours and no
      // alert appears.
      vi.setSystemTime(new Date(2026, 11, 26, h, m));
      await openWith([staff('a')], { option: hours });
      sendCall.mockResolvedValue(sent('夜の質問'));
      await type('夜の質問');
      await userEvent.setup().click(sendButton());
      await waitFor(() => expect(bubbles()).toHaveLength(2));
      if (shows)
        await waitFor(() => expect(alertText()).toContain('受付時間外です。<br>翌営業日に回答します。'));
      else expect(alertText()).toBeNull();
    });
  });
});

describe('the keyboard', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('leaves room of its height under the input, and a tap beside the input closes it', async () => {
    // Stands in for the browser's visual viewport and must be in place before the chat opens.
    // Shrinking its height by 320 and sending a resize plays the keyboard opening, which should
    // leave 320 px of room.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    await openOn([staff('こんにちは')]);
    const room = () => chatPage()!.querySelector<HTMLElement>('[data-keyboard-room]');
    expect(room()).toBeNull();
    act(() => input().focus());
    expect(input().className).toMatch(/inputFocused/);
    act(() => {
      viewport.height = window.innerHeight - 320;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(room()?.style.height).toBe('320px');
    // The list is not an input, so a click on it bubbles to the screen's handler, which takes the
    // focus away and with it the focused style.
    act(() => void fireEvent.click(document.querySelector('[data-chat-list]')!));
    expect(document.activeElement).not.toBe(input());
    expect(input().className).not.toMatch(/inputFocused/);
  });
});

describe('input height', () => {
  it.each([
    ['', 70],
    ['一行', 70],
    ['二行\nです', 90],
    ['改行で終わる\n', 90],
    ['1\n2\n3\n4\n5', 150],
    ['1\n2\n3\n4\n5\n6\n7', 150],
  ])('%j gives %i px', (text, height) => {
    expect(inputHeightOf(text)).toBe(height);
  });
});
