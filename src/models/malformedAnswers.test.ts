// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AccountEntity, bannerContent } from '@/entities/AccountEntity';
import { CreditCardEntity } from '@/entities/CreditCardEntity';
import { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import { UserEntity } from '@/entities/UserEntity';
import { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { AccountModel } from '@/models/AccountModel';
import { AttendanceContactModel } from '@/models/AttendanceContactModel';
import { ConvenienceStoreModel } from '@/models/ConvenienceStoreModel';
import { CreditCardModel } from '@/models/CreditCardModel';
import { MessageModel } from '@/models/MessageModel';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { NoticeHistoryModel } from '@/models/NoticeHistoryModel';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { UserModel, type EmailAccount } from '@/models/UserModel';
import { UserPaymentModel } from '@/models/UserPaymentModel';
import { createKeyValueStore, memoryRawStore, setKeyValueStoreForTest } from '@/platform/kvStore';
import { overrideSettings } from '@/util/settings';
import { withAnswers } from '@/test/fetchFake';
import vectors from '@/test/fixtures/aes-256-cbc.json';
import { getEncryptedString } from '@/util/encryption';

/**
 * Each model call against answers of the wrong shape: a valid answer with one value dropped or
 * replaced. Whatever arrives, the call resolves (nothing thrown, not even one its guard would
 * catch) and what it gives holds no unsafe integer and no record drawn as a text.
 */

const HUGE = 2 ** 53 + 2;
/**
 * Used twice: once at load, because getEncryptedString runs while CALLS is being built, and again
 * before each test. Both uses must give the same key and IV, or the encrypted texts in the answers
 * could not be read back by the calls under test.
 */
const TEST_SETTINGS = {
  apiBase: 'https://api.test',
  contentBase: 'https://content.test',
  aesKey: vectors.key_base64,
  aesIv: vectors.iv_base64,
};
// The answers below are made with the test key when the file loads.
overrideSettings(TEST_SETTINGS);

/**
 * Each entry is a label for the failure message and a function from the old value to the new one;
 * undefined tells mutate to delete the key. The record whose toString is the number 1 makes
 * String() throw a TypeError, so a reader that converts without checking is found out. The text
 * 9007199254740993 is 2 ** 53 + 1, which Number() rounds to 9007199254740992. Adding or moving an
 * entry changes which mutation each seeded draw picks.
 */
const MUTATIONS: [string, (value: unknown) => unknown][] = [
  ['dropped', () => undefined],
  ['a record with its own toString', () => ({ toString: 1 })],
  ['a text', () => 'x'],
  ['a number', () => 12],
  ['a list', () => [{ toString: 1 }]],
  ['a huge integer', () => HUGE],
  ['a huge integer as text', () => '9007199254740993'],
  ['null', () => null],
  ['true', () => true],
];

// The same cases every run, so a failure can be replayed.
const SEED = 20261226;
/**
 * Returns a generator of numbers from 0 up to but not including 1. Its state lives in the closure,
 * so the same seed gives the same sequence, and a number depends on how many were drawn before it.
 */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // Wrapping the sum to 32 bits keeps the state an exact integer however many numbers are drawn.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift turns a negative 32-bit result into 0 to 4294967295. Dividing by
    // 4294967296 therefore stays below 1, and Math.floor(next() * n) is a valid index for a list
    // of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The keys from the root of an answer down to one value. The empty path is the root itself, and
 * list positions appear as texts such as '0' because they come from Object.entries.
 */
type Path = (string | number)[];

/**
 * Lists the path of each value in an answer, records and lists included, with a parent ahead of
 * its children. For { result: true, errors: {} } it gives [], ['result'] and ['errors']. The root
 * coming first is what casesOf relies on.
 */
function pathsOf(value: unknown, path: Path = []): Path[] {
  // The null test is needed because typeof null is 'object' and Object.entries(null) throws. A
  // text is a leaf too, so JSON held inside a text is changed as a whole and not entered.
  if (value === null || typeof value !== 'object') return [path];
  const entries = Object.entries(value);
  return [path, ...entries.flatMap(([key, v]) => pathsOf(v, [...path, key]))];
}

/**
 * Gives the answer with the one value at the path changed. The path must come from pathsOf on the
 * same answer, since the walk down does not check that a key exists.
 */
function mutate(answer: unknown, path: Path, change: (value: unknown) => unknown): unknown {
  if (path.length === 0) return change(answer);
  // The change is made in a deep copy: the answers in CALLS share records such as userRecord and
  // questionnaireForm, and a change in place would leak into later cases and other calls.
  const copy = structuredClone(answer) as Record<string | number, unknown>;
  let parent = copy;
  // Stops one key short, because the last key has to be assigned or deleted on its parent. For
  // ['result', '0', 'name'] the parent ends up as the first entry of result and the last key is
  // 'name'.
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  const next = change(parent[last]);
  // Deleting makes the key absent, which a reader may treat differently from null. On a list it
  // leaves a hole and the length stays the same.
  if (next === undefined) delete parent[last];
  else parent[last] = next;
  return copy;
}

/** The root replaced, then a seeded pick of other values, each with a seeded mutation. */
function casesOf(answer: unknown, count: number, next: () => number): { what: string; answer: unknown }[] {
  // The first path is the root, which the two fixed cases below already replace, so only the
  // values inside the answer are left to draw from.
  const paths = pathsOf(answer).slice(1);
  const cases: { what: string; answer: unknown }[] = [
    { what: 'the answer as a list', answer: [answer] },
    { what: 'the answer as a text', answer: 'ok' },
  ];
  // Stops early when the answer has fewer values than count. An answer like { result: true } has
  // one path and gives three cases; one with eight or more paths gives ten when count is 8.
  for (let i = 0; i < count && paths.length > 0; i++) {
    // splice takes the path out of the list, so no value is hit twice within one call. Each case
    // uses two draws, the path first and then the mutation; swapping them would change the whole
    // seeded set.
    const path = paths.splice(Math.floor(next() * paths.length), 1)[0]!;
    // A mutation may be picked again for another path, and it can match what was there, as 'true'
    // does on a flag that is already true. Such a case repeats the valid answer and has to pass as
    // well.
    const [name, change] = MUTATIONS[Math.floor(next() * MUTATIONS.length)]!;
    cases.push({ what: `${path.join('.')} ${name}`, answer: mutate(answer, path, change) });
  }
  return cases;
}

/**
 * A value a model gave: every number safe, no text made from a record. An e-mail slot's `record`
 * is the server's own map, kept unread to be sent back as it came, so it is not looked into.
 */
function expectSound(value: unknown, what: string, seen = new Set<unknown>()): void {
  if (typeof value === 'number') {
    // Only an integer outside the safe range fails here: HUGE is an integer but not a safe one, so
    // all three parts are false. NaN and fractions pass.
    expect(Number.isNaN(value) || Number.isSafeInteger(value) || !Number.isInteger(value), what).toBe(true);
    return;
  }
  if (typeof value === 'string') {
    // String() on a plain record gives '[object Object]', so this start of the text shows that a
    // record was converted instead of refused.
    expect(value, what).not.toContain('[object');
    return;
  }
  // Booleans, undefined and functions end here along with null. An object already seen is skipped,
  // so entities that point at each other cannot make the recursion endless.
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  // A Map keeps its content out of Object.entries, which would give an empty list, so its keys and
  // values are taken explicitly. Without this the labels of an account would go unchecked.
  const values =
    value instanceof Map
      ? [...value.keys(), ...value.values()]
      : Object.entries(value)
          .filter(([key]) => key !== 'record')
          .map(([, v]) => v as unknown);
  for (const v of values) expectSound(v, what, seen);
}

/**
 * A function and not a constant, so each run gets a new entity and nothing a call changes on it
 * carries over to the next case. The user is the same one that beforeEach stores for sakura.
 */
const users = () => [new UserEntity('sakura', 101, 'key-101', '太郎', true, 'taro01')];
const userRecord = { id: 101, username: 'taro01', name: '山田太郎', app_display_color: '4294943691' };
const messageRecord = {
  id: 501,
  send_datetime: '2026-12-01 08:00:00',
  title: '運動会のお知らせ',
  labels: ['行事'],
  unread_flg: true,
  msg_logs: [{ id: 9001, user_id: 101 }],
};
const questionnaireRecord = {
  id: 7,
  user_id: 101,
  answer_status: 0,
  questionnaire: { id: 3, name: 'アンケート', start_date: '2026-12-01', hash_code: 'h3' },
};
const attendanceRecord = {
  id: 7001,
  user_id: 101,
  date: '2026-12-24',
  list_id: 1,
  reason_id: 11,
  comment: '',
  modifier_type: 'user',
  approved_flg: false,
};
const accountRecord = {
  name: 'さくら小学校',
  logoUrl: 'https://example.jp/logo.png',
  useAutoTranLangFlg: true,
  bannerEnableFlg: true,
  bannerList: [{ capacity: 1, title: '説明会', url: 'https://example.jp', _joinData: { id: 4 } }],
  labelList: { '1': '行事', '2': '給食' },
  primaryBaseColor: 'FFD336',
};
/**
 * Serves the payment list as it stands, the detail answer with store data spread over it, and the
 * pay calls through UserPaymentEntity.fromJson. It has to stay readable: one item that fromJson
 * refuses turns the whole list result into an empty list, and the valid run would then check
 * nothing of the item.
 */
const paymentItemRecord = {
  id: 10001,
  status: null,
  price: 3500,
  fee: null,
  fee_cre: 123,
  fee_con: 220,
  payment_method: null,
  user_id: 101,
  modified: '2026-12-01 10:00:00',
  payment: {
    id: 501,
    title: '教材費',
    status: 10,
    due_date: '2026/12/24',
    disabled_collection_flg: false,
    has_fee_burden_flg: true,
  },
};
/**
 * The record field stands for the server's map as it came, and expectSound skips that key by name.
 * Renaming it here or in EmailAccount would bring the raw map under the checks.
 */
const slot = (): EmailAccount => ({
  id: '9001',
  address: 'a@example.jp',
  activatedFlg: 1,
  disabledFlg: 0,
  record: { id: 9001, activated_flg: 1, disabled: 0 },
});
const search = () => new MessageSearchStatus();
const memberCard = () =>
  new CreditCardEntity({
    userName: 'TARO YAMADA',
    cardEndNumber: '1111',
    validityMonth: 12,
    validityYear: 30,
    creditCardType: 2,
    memberNumber: 'KM1',
    memberName: 'kelvo',
    cardSeq: '0',
  });
const gatewayCard = { cardNo: '4111111111111111', expire: '3012', securityCode: 123, holderName: 'TARO' };
/**
 * Read synchronously and relative to this module, so it does not depend on the working directory
 * and is ready when the getGmoToken answer encrypts it during load.
 */
const gatewayKey = readFileSync(new URL('../test/fixtures/rsa-spki.pem', import.meta.url), 'utf8');

/**
 * The options and the first answer's value are JSON inside a text, so a mutation replaces such a
 * text as a whole. Each answer belongs to a question through question_id: 700 to question 71 and
 * 701 to question 72.
 */
const questionnaireForm = {
  questionnaire: {
    id: 7,
    name: '健康観察',
    status: 10,
    repeat_flg: true,
    repeat_answerable_flg: true,
    questionnaires_repeat_rule: { repeat_answer_limit_time: '17:30:00' },
    notify_flg: true,
    notify_title: 'お願い',
    notify_body: '本文',
    start_date: '2026-12-01',
    end_date: '',
    hash_code: 'h7',
    unanswerability_flg: false,
    resendable_flg: true,
    questions: [
      {
        id: 71,
        name: '体温',
        required_flg: true,
        type: 20,
        multiselect_flg: false,
        other_flg: true,
        options: '[{"name":"平熱"}]',
      },
      {
        id: 72,
        name: '連絡',
        required_flg: false,
        type: 10,
        multiselect_flg: false,
        other_flg: false,
        options: '[]',
      },
    ],
  },
  questionnairesUser: {
    id: 70,
    user_id: 101,
    answer_status: 30,
    repeat_notice_flg: false,
    questionnaires_users_answers: [
      { id: 700, question_id: 71, value: '["その他"]', other_text: '微熱' },
      { id: 701, question_id: 72, value: 'なし', other_text: null },
    ],
  },
};
/**
 * Parses the form anew on each call, so a submit that changes the entity does not affect the next
 * case. The assertion holds only while the form above can be read for user 101.
 */
const formQuestionnaire = () => QuestionnaireEntity.fromAnswerFormJson(questionnaireForm, 101)!;

/**
 * One model call together with an answer it accepts. The name titles the test, which is why calls
 * with the same method name carry their subject in brackets.
 */
interface Call {
  name: string;
  /** The valid answer, by endpoint file; one answer for every file when not a function. */
  answer: unknown;
  /**
   * Has to be a function: the call may start only inside withAnswers and after beforeEach has
   * filled the store, not while the table is built. It also creates a new model for each case.
   */
  run: () => Promise<unknown>;
}

/**
 * The order matters for replaying a failure. The calls draw from one generator in turn, so an
 * entry added, removed or given more values changes the cases of the calls after it. New calls at
 * the end leave the earlier cases as they are.
 */
const CALLS: Call[] = [
  {
    name: 'isMaintenance',
    answer: { result: false, msg: '' },
    run: () => new AccountModel().isMaintenance({ prefix: 'sakura' }),
  },
  {
    name: 'getPrefixAndCheckAccount',
    answer: { prefix: 'sakura' },
    run: () => new AccountModel().getPrefixAndCheckAccount('SAKURA01'),
  },
  {
    name: 'getEntityCheckedExistAccount',
    answer: { ...accountRecord, prefix: 'sakura' },
    run: () => new AccountModel().getEntityCheckedExistAccount({ code: 'SAKURA01' }),
  },
  {
    name: 'getAccountList',
    answer: { result: { SAKURA01: ['さくら', 'さくら小学校'] } },
    run: () => new AccountModel().getAccountList(),
  },
  {
    name: 'sendConfirmEmailForEasyLogin',
    answer: { result: true },
    run: () => new AccountModel().sendConfirmEmailForEasyLogin('a@example.jp'),
  },
  {
    name: 'sendConfirmEmailForEasyLoginAnswer',
    answer: { result: true },
    run: () => new AccountModel().sendConfirmEmailForEasyLoginAnswer('a@example.jp'),
  },
  {
    name: 'confirmLoginAuthCodeAnswer',
    answer: {
      result: [
        {
          prefix: 'sakura',
          name: 'さくら小学校',
          logo: null,
          users: [{ id: 101, username: 'taro01', name: '太郎' }],
        },
      ],
    },
    run: () => new AccountModel().confirmLoginAuthCodeAnswer('123456', 'a@example.jp'),
  },
  {
    name: 'getAccountsCountBadges',
    answer: { result: { sakura: { msg_unread_count: 2, que_incompleted_count: 1 } } },
    run: () => new AccountModel().getAccountsCountBadges(),
  },
  {
    name: 'isExistUsername',
    answer: { result: true, username: 'taro01', approvalFlg: 1, birthdayEmptyFlg: false },
    run: () => new UserModel('sakura').isExistUsername('taro01'),
  },
  {
    name: 'getEntityCheckedPassword',
    answer: {
      result: true,
      loginSessionKey: 'k',
      user: userRecord,
      useAgreementsAcceptedFlg: true,
      getEmailFlg: true,
    },
    run: () => new UserModel('sakura').getEntityCheckedPassword('kelvo1234', 'taro01'),
  },
  {
    name: 'bulkLoginUsers',
    answer: { result: { '101': 'k' }, useAgreementsAcceptedFlg: false },
    run: () => new UserModel('sakura').bulkLoginUsers([{ id: 101, username: 'taro01', name: '太郎' }]),
  },
  {
    name: 'setAcceptUseAgreement',
    answer: { result: true },
    run: () => new UserModel('sakura').setAcceptUseAgreement(users()),
  },
  {
    name: 'getUserEntitiesBySharedPreferences',
    answer: { users: [userRecord] },
    run: () => new UserModel('sakura').getUserEntitiesBySharedPreferences(),
  },
  {
    name: 'loadInitDataOfUserTopScreen',
    answer: {
      result: {
        accountData: accountRecord,
        users: [userRecord],
        messages: [messageRecord],
        questionnaires: [questionnaireRecord],
        history_count: 1,
        msg_unread_count: 2,
        que_incompleted_count: 1,
        other_account_badge_flg: false,
        pay_billed_count: 0,
      },
    },
    run: () => new UserModel('sakura').loadInitDataOfUserTopScreen(),
  },
  {
    name: 'setInitPassword',
    answer: { result: false, errors: { password: { valid: '8文字以上' } } },
    // A refusal on purpose, so that the nested error texts are covered. Its four paths are result,
    // errors, errors.password and errors.password.valid, which makes six cases with the two fixed
    // ones.
    run: () => new UserModel('sakura').setInitPassword('abc12345', 'abc12345', users()[0]!),
  },
  {
    name: 'setDisplayInfo',
    answer: { result: true },
    run: () => new UserModel('sakura').setDisplayInfo('4294943691', '太郎', users()[0]!),
  },
  {
    name: 'getEmailAccounts',
    answer: {
      result: [
        { id: 9001, email_address: getEncryptedString('a@example.jp'), activated_flg: 1, disabled: 0 },
      ],
    },
    run: () => new UserModel('sakura').getEmailAccounts(users()[0]!),
  },
  {
    name: 'saveEmailAccount',
    answer: {
      result: true,
      errors: {},
      emailAccount: {
        id: 9001,
        email_address: getEncryptedString('b@example.jp'),
        activated_flg: 0,
        disabled: 0,
      },
    },
    run: () => new UserModel('sakura').saveEmailAccount(slot(), 'b@example.jp', users()[0]!),
  },
  {
    name: 'removeEmailAccount',
    answer: { result: true, emailAccount: { id: null, email_address: '', activated_flg: 0, disabled: 0 } },
    run: () => new UserModel('sakura').removeEmailAccount(slot(), users()[0]!),
  },
  {
    name: 'resendConfirmMail',
    answer: { result: true },
    run: () => new UserModel('sakura').resendConfirmMail(slot(), users()[0]!),
  },
  {
    name: 'refreshMenuBadgeCount',
    answer: { result: { nh: 3, pm: 1 } },
    run: () => new UserModel('sakura').refreshMenuBadgeCount([101]),
  },
  {
    name: 'removeFcmToken',
    answer: { deleteResult: true },
    run: () => new UserModel('sakura').removeFcmToken(users()[0]!),
  },
  {
    name: 'getIndexEntities (messages)',
    answer: { messages: [messageRecord], unreadCount: 3, searchResultTotal: 1 },
    run: () => new MessageModel('sakura').getIndexEntities(10, search(), users()),
  },
  {
    name: 'getViewEntities',
    answer: {
      messages: [
        {
          ...messageRecord,
          content: '本文',
          email_attach_files: [
            { type: 'pdf', name: 'a.pdf', size: 10, expires: 1, s3_object_url: 'https://x' },
          ],
        },
      ],
      searchResultTotal: 1,
    },
    run: () => new MessageModel('sakura').getViewEntities(10, search(), users(), { essentialId: 501 }),
  },
  {
    name: 'getNoticeHistories',
    answer: {
      result: [{ title: '受付', content: '本文', display_created_date: '2026年12月1日', user_id: 101 }],
    },
    run: () => new NoticeHistoryModel('sakura').getNoticeHistories(7, users()),
  },
  {
    name: 'getIndexEntities (questionnaires)',
    answer: { ques: [questionnaireRecord], incompletedCount: 1 },
    run: () => new QuestionnaireModel('sakura').getIndexEntities(7, users()),
  },
  {
    name: 'getQuestionnaireAnswerFormEntity',
    answer: questionnaireForm,
    run: () => new QuestionnaireModel('sakura').getQuestionnaireAnswerFormEntity('h7', users()[0]!),
  },
  {
    name: 'getQuestionnaireAnsweredHistoryViewEntity',
    answer: questionnaireForm,
    run: () =>
      new QuestionnaireModel('sakura').getQuestionnaireAnsweredHistoryViewEntity(
        '2026-12-25',
        'h7',
        users()[0]!,
      ),
  },
  {
    name: 'getQuestionnaireRepeatAnsweredHistoryData',
    answer: { result: ['2026-12-25', '2026-12-24'] },
    run: () => new QuestionnaireModel('sakura').getQuestionnaireRepeatAnsweredHistoryData(7, users()[0]!),
  },
  {
    name: 'answerSubmit',
    answer: { result: true },
    run: () => new QuestionnaireModel('sakura').answerSubmit(formQuestionnaire(), users()[0]!),
  },
  {
    name: 'remove',
    answer: { result: true },
    run: () => new QuestionnaireModel('sakura').remove({ id: 7, qUserId: 70, user: users()[0]! }),
  },
  {
    name: 'setRepeatQuestionnaireNoticeFlg',
    answer: { result: true },
    run: () => new QuestionnaireModel('sakura').setRepeatQuestionnaireNoticeFlg(70, users()[0]!),
  },
  {
    name: 'getFormData (attendance)',
    answer: {
      result: true,
      contactLimitTime: '8:30',
      limitMsg: '8時30分まで',
      calendarActiveDates: ['2026-12-24'],
      contacts: [attendanceRecord],
      lists: [
        {
          id: 1,
          name: '欠席',
          disabled: false,
          contact_reasons: [{ id: 11, name: '体調不良', disabled: false, comment_use_flg: 1 }],
        },
      ],
      vessamoPublicIgnoreListTextList: ['公欠'],
    },
    run: () => new AttendanceContactModel('sakura').getFormData(users()),
  },
  {
    name: 'submit (attendance)',
    answer: { result: true, contact: attendanceRecord },
    run: () => new AttendanceContactModel('sakura').submit('', '2026-12-24', 7001, '1', '11', users()[0]!),
  },
  {
    name: 'remove (attendance)',
    answer: { result: true },
    run: () => new AttendanceContactModel('sakura').remove({ id: 7001, user: users()[0]! }),
  },
  {
    name: 'rangeSubmit',
    answer: { result: true, contacts: [attendanceRecord] },
    run: () => new AttendanceContactModel('sakura').rangeSubmit('', ['2026-12-24'], '1', '11', users()[0]!),
  },
  {
    name: 'getIndexEntities (payments)',
    answer: {
      paymentsUsers: [paymentItemRecord],
      payMethodConvenienceStoreEnableFlg: true,
      payMethodConvenienceStoreSvenEnableFlg: false,
    },
    // When paymentsUsers itself is hit, a dropped value and null end at the model's null check,
    // while a text, a number, a record or true end at its Array.isArray check; both give an empty
    // list. The result false needs a literal false from the server, which no mutation produces.
    run: () => new UserPaymentModel('sakura').getIndexEntities(10, users()),
  },
  {
    name: 'getDetailEntity',
    answer: {
      paymentsUser: {
        ...paymentItemRecord,
        status: 'REQSUCCESS',
        payment_method: 20,
        tel: getEncryptedString('09012345678'),
        convenience_store: '10001',
        convenience_store_receipt_no: '123456789012',
        convenience_store_conf_no: '12345',
        convenience_store_payment_term: '2026/12/13 23:59:59',
      },
      conStorePayExplanationTitle: 'ローソンでのお支払い方法',
      conStorePayExplanationBody: '<p>レジで</p>',
    },
    // The two explanation texts stand beside paymentsUser, not in it. The model reads them
    // separately, with an empty text as fallback, and hands them to UserPaymentEntity.fromJson as
    // its second argument. With paymentsUser dropped or null the result is null.
    run: () => new UserPaymentModel('sakura').getDetailEntity(10001, users()[0]!),
  },
  {
    name: 'requestConPay',
    answer: {
      result: {
        is_error: false,
        error_msg: null,
        cspet: 'ローソンでのお支払い方法',
        cspeb: '<p>レジで</p>',
        convenience_store_conf_no: '12345',
        convenience_store_receipt_no: '123456789012',
        convenience_store_payment_term: '2026/12/13 23:59:59',
      },
    },
    run: () =>
      new ConvenienceStoreModel('sakura').requestConPay(
        '09012345678',
        '10001',
        'key-101',
        UserPaymentEntity.fromJson(paymentItemRecord)!,
      ),
  },
  {
    name: 'changeConvenienceStore',
    answer: { result: { is_error: false, error_msg: null, payments_user_id: 10101 } },
    run: () =>
      new ConvenienceStoreModel('sakura').changeConvenienceStore('09012345678', '10002', 'key-101', 10001),
  },
  {
    name: 'getGmoToken',
    // The same answer serves the server's gateway data and the gateway's tokens.
    answer: {
      result: {
        shop_id: getEncryptedString('tshop1'),
        api_url: getEncryptedString('https://gateway.test/token'),
        public_key: getEncryptedString(gatewayKey),
        key_hash: getEncryptedString('hash'),
      },
      tokenObject: { token: ['t1', 't2'] },
    },
    run: () => new CreditCardModel('sakura').getGmoToken(gatewayCard, 2),
  },
  {
    name: 'saveMemberAndCreditCard',
    answer: {
      users: [userRecord],
      result: {
        is_error: false,
        error_msg: '',
        member_number: getEncryptedString('KM1'),
        member_name: getEncryptedString('kelvo'),
        card_seq: '0',
      },
    },
    run: () => new CreditCardModel('sakura').saveMemberAndCreditCard('t1'),
  },
  {
    name: 'checkCreditCard',
    answer: { result: { is_error: true, error_msg: 'ご利用いただけません' } },
    run: () => new CreditCardModel('sakura').checkCreditCard('key-101', 7, 't1'),
  },
  {
    name: 'payByCreditCard',
    answer: { result: { is_error: false, error_msg: '' } },
    run: () =>
      new CreditCardModel('sakura').payByCreditCard(
        memberCard(),
        'key-101',
        null,
        UserPaymentEntity.fromJson(paymentItemRecord)!,
      ),
  },
  {
    name: 'editValidity',
    answer: { users: [userRecord], result: { is_error: false } },
    run: () => new CreditCardModel('sakura').editValidity(memberCard(), 3, 28),
  },
  {
    name: 'removeCreditCardInSharedPreferences',
    answer: { users: [userRecord], result: { is_error: false } },
    run: () => new CreditCardModel('sakura').removeCreditCardInSharedPreferences(memberCard()),
  },
];

/**
 * Set anew before each test and read by caughtByGuard, so it has to live outside both.
 */
let guardCaught: MockInstance<typeof console.debug>;

beforeEach(async () => {
  // Without dev the guard's reports would not reach console.debug, and the checks that nothing was
  // caught would pass whatever happened.
  overrideSettings({ ...TEST_SETTINGS, dev: true });
  // The guard of the model calls reports what it catches in development builds.
  guardCaught = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Two accounts with one user each, so a call that goes through the stored accounts meets more
  // than one. The calls in the table use sakura.
  await new UserEntity('sakura', 101, 'key-101', '太郎', true, 'taro01').addAuthedUserToSharedPreferences();
  await new UserEntity('minato', 201, 'key-201', '健', true, 'ken01').addAuthedUserToSharedPreferences();
  // The prefix doubles as the account name. A name is needed because storedAccounts leaves out a
  // prefix that has none stored.
  for (const prefix of ['sakura', 'minato'])
    await new AccountEntity(prefix, prefix).addAccountToSharedPreferences();
});

afterEach(() => guardCaught.mockRestore());

/**
 * Picks the reports giveFailureValues makes, such as 'getDetailEntity failed:', and ignores other
 * debug output. The pattern depends on that wording: if the message changed, the checks for an
 * empty list would pass unnoticed, and only the tests that expect exactly one report would fail.
 */
const caughtByGuard = () =>
  guardCaught.mock.calls.filter((args) => args.some((a) => typeof a === 'string' && / failed:$/.test(a)));

describe('answers of the wrong shape', () => {
  // One generator for the whole table. The cases are drawn while the tests are collected, so
  // running a single test by name still gives it the same cases as a full run.
  const next = random(SEED);
  it.each(CALLS.map((call) => [call.name, call, casesOf(call.answer, 8, next)] as const))(
    '%s resolves with a sound value',
    async (_, call, cases) => {
      // The unchanged answer goes first, to show that a call gives a sound value before its answer
      // is damaged.
      const { value: valid } = await withAnswers(() => call.answer, call.run);
      expectSound(valid, 'the valid answer');
      // The cases of a call share one test, and beforeEach runs once for all of them. What a case
      // writes to the store is still there for the next one.
      for (const c of cases) {
        const { value } = await withAnswers(() => c.answer, call.run);
        // A resolved promise is not enough, because the guard also turns an exception into a
        // normal value; this shows that the readers themselves coped. Reports add up through the
        // test, so one made during the valid run appears under the first case.
        expect(caughtByGuard(), c.what).toEqual([]);
        expectSound(value, c.what);
      }
    },
  );
});

describe('bad values are left out by the reader', () => {
  it('a label that is no text is left out of the start data, the others stay', async () => {
    // Only '2' survives: '1' holds a record, '3' holds a list, and the last key is a number far
    // above the safe range although its text is fine.
    const labelList = { '1': { toString: 1 }, '2': '給食', '3': ['x'], '99999999999999999999': '遠足' };
    const { value } = await withAnswers(
      () => ({ result: { accountData: { ...accountRecord, labelList }, users: [userRecord] } }),
      () => new UserModel('sakura').loadInitDataOfUserTopScreen(),
    );
    expect(value.account?.labels).toEqual(new Map([[2, '給食']]));
    expect(value.users?.map((u) => u.id)).toEqual([101]);
    expect(caughtByGuard()).toEqual([]);
  });

  it.each([
    ['a message id', { ...messageRecord, id: HUGE }, []],
    ['a message id as text', { ...messageRecord, id: '9007199254740993' }, []],
    [
      'a delivery id',
      {
        ...messageRecord,
        msg_logs: [
          { id: HUGE, user_id: 101 },
          { id: 9002, user_id: 101 },
        ],
      },
      [9002],
    ],
    ['a delivery user', { ...messageRecord, msg_logs: [{ id: 9001, user_id: -HUGE }] }, []],
  ])(
    'an unsafe integer as %s drops that record, so no mark goes out for another id',
    async (_, record, logIds) => {
      const { value } = await withAnswers(
        () => ({ messages: [record], unreadCount: HUGE }),
        () => new MessageModel('sakura').getIndexEntities(10, search(), users()),
      );
      // The count is HUGE as well, and an unusable count becomes 0 without spoiling the messages.
      expect(value.unread_count).toBe(0);
      expect(value.messages.flatMap((m) => m.msg_logs ?? []).map((l) => l.id)).toEqual(logIds);
      // Applies to the first two rows, where the message's own id is bad. The empty list of
      // delivery ids would also fit a message kept without its deliveries, so the absence of the
      // message is checked separately.
      if (typeof record.id !== 'number' || !Number.isSafeInteger(record.id))
        expect(value.messages).toEqual([]);
    },
  );

  // A number above the safe range may already have lost digits, so it gives no id. The same size
  // as a text is still exact and is kept as it is, and the number 4 becomes the text '4'.
  it.each([
    [HUGE, null],
    ['9007199254740993', '9007199254740993'],
    [4, '4'],
  ])('a banner id %j counts its tap as %j', (id, abId) => {
    const account = AccountEntity.fromJson(
      { ...accountRecord, bannerList: [{ capacity: 1, _joinData: { id } }] },
      'sakura',
    );
    expect(bannerContent(account!.displayBanner!).abId).toBe(abId);
  });

  it('a user record with an unsafe id is left out', async () => {
    // One bad record costs only itself, and user 102 stays. The payment list works the other way
    // round: there a single unreadable item empties the whole result.
    const { value } = await withAnswers(
      () => ({
        users: [
          { ...userRecord, id: HUGE },
          { ...userRecord, id: 102, username: 'hanako02' },
        ],
      }),
      () => new UserModel('sakura').getUserEntitiesBySharedPreferences(),
    );
    expect(value?.map((u) => u.id)).toEqual([102]);
  });

  it('an answer without the birthday flag counts the birthday as missing', async () => {
    const { value } = await withAnswers(
      () => ({ result: true, username: 'jiro03', approvalFlg: 0 }),
      () => new UserModel('sakura').isExistUsername('jiro03'),
    );
    expect(value).toEqual({ kind: 'found', username: 'jiro03', approved: false, birthdayEmpty: true });
  });
});

// The opposite of the tests above: here the exception has to reach the guard, and the result has
// to be the value the class registered with giveFailureValues.
describe('a call that meets an exception', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'the home start data',
      () => new UserModel('sakura').loadInitDataOfUserTopScreen(),
      { account: null, users: null, contents: {} },
    ],
    ['the stored users', () => new UserModel('sakura').getUserEntitiesBySharedPreferences(), null],
    ['the badge counts', () => new AccountModel().getAccountsCountBadges(), null],
    ['the push token removal', () => new UserModel('sakura').removeFcmToken(users()[0]!), null],
  ])('%s gives its failure value', async (_, run, failure) => {
    // A store that throws past its own guard, as a broken plugin would.
    const gone = () => Promise.reject(new Error('storage gone'));
    // Only the two read methods reject; the others still come from a working store in memory. The
    // swap comes after beforeEach, whose writes need a store that works.
    setKeyValueStoreForTest({
      ...createKeyValueStore(memoryRawStore()),
      getString: gone,
      getStringList: gone,
    });
    const { value } = await withAnswers(() => ({}), run);
    expect(value).toEqual(failure);
    // Several of these failure values are null, which a reader could also give for an empty
    // answer. Exactly one report proves that the value came from the guard, and that no second
    // guarded call caught the error first.
    expect(caughtByGuard()).toHaveLength(1);
  });
});
