/*
 * Turns a route name and loosely typed arguments into a row that loads a screen and the props for
 * that screen. generateRoute finds the row and runs its args reader, which passes values through
 * flag, requiredArg or optionalArg with a type guard. A refused value throws RouteArgumentError,
 * and generateRoute answers that with the not-available row. The guards cover what arrives at run
 * time, while defineRoutes ties each row's screen to its route's props at compile time. Screens
 * load through dynamic imports, except the sign-in screen, which is imported up front.
 */
import type { ComponentType } from 'react';
import { AccountEntity } from '@/entities/AccountEntity';
import type { CreditCardEntity } from '@/entities/CreditCardEntity';
import type { InquireEntity } from '@/entities/InquireEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import type { ConvenienceStorePayResult } from '@/models/ConvenienceStoreModel';
import { MessageSearchStatus } from '@/models/MessageSearchStatus';
import { TabTypeValue } from '@/models/TabTypeValue';
import type { EmailLoginAccount, EmailLoginUser } from '@/models/AccountModel';
import type { ChosenData } from '@/models/emailLoginChoice';
import { debugPrint } from '@/util/debugPrint';
import {
  routeNames,
  type BuiltRouteName,
  type RouteArgs,
  type RouteName,
  type RouteNotAvailableProps,
  type RouteParams,
} from '@/navigation/routeParams';
import type { RouteDef } from '@/navigation/types';
// A fresh phone's first screen: bundled with the start-up's code, so its first drawing waits on
// no further fetch. The other screens share most of what it brings (buttons, bars, icons).
import * as loginAccountScreen from '@/screens/LoginAccountScreen';

/** A required argument is missing or of another type: the opener has a bug. */
export class RouteArgumentError extends Error {
  /**
   * Takes the key and the expected type but not the refused value, because generateRoute prints
   * this message and the value may be personal data.
   */
  constructor(key: string, expected: string) {
    super(`Route argument "${key}" must be ${expected}`);
    // Without this the error would print under the name it inherits, "Error".
    this.name = 'RouteArgumentError';
  }
}

/** A flag argument: true only for the boolean true; missing, nothing or anything else is false. */
export function flag(raw: RouteArgs, key: string): boolean {
  // Compared strictly, so 1 and "true" are false. A flag never throws: one of the wrong type reads
  // as false and does not refuse the route.
  return raw[key] === true;
}

/** A required argument that passes `is`; `expected` names the type in the error. */
export function requiredArg<T>(
  raw: RouteArgs,
  key: string,
  is: (value: unknown) => value is T,
  expected: string,
): T {
  // A missing key reads as undefined, which the guards here refuse, so missing and mistyped
  // arguments end in the same error.
  const value = raw[key];
  if (!is(value)) throw new RouteArgumentError(key, expected);
  // The same reference goes on to the screen; nothing is copied or converted.
  return value;
}

/** An argument that may be missing or nothing (both read as null); anything else must pass `is`. */
export function optionalArg<T>(
  raw: RouteArgs,
  key: string,
  is: (value: unknown) => value is T,
  expected: string,
): T | null {
  const value = raw[key];
  // Must come before the guard: isAccount and isText refuse null, so without this line a route
  // opened without its optional value would be refused.
  if (value === undefined || value === null) return null;
  // A value that is present but wrong is still an error and is not quietly read as null. A token
  // of 7, for example, refuses the card confirmation.
  if (!is(value)) throw new RouteArgumentError(key, `${expected} or nothing`);
  return value;
}

/**
 * The empty text passes too; a row that needs content would need a stricter guard.
 */
export const isText = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Number.isInteger converts nothing: "5", 1.5, NaN and Infinity are all refused.
 */
export const isInteger = (v: unknown): v is number => Number.isInteger(v);
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);
/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand. Class
 * instances pass, as this does not look at the prototype.
 */
export const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Asks for a real instance: a plain object with the same fields, such as one parsed from JSON, is
 * refused because it lacks the class's prototype.
 */
export const isAccount = (v: unknown): v is AccountEntity => v instanceof AccountEntity;
export const isUser = (v: unknown): v is UserEntity => v instanceof UserEntity;
/**
 * Told by its shape: an instanceof test would pull the questionnaire records into the first
 * screen's code, and only the questionnaire screens need them.
 */
export const isQuestionnaire = (v: unknown): v is QuestionnaireEntity =>
  typeof v === 'object' &&
  v !== null &&
  isInteger((v as Partial<QuestionnaireEntity>).id) &&
  isText((v as Partial<QuestionnaireEntity>).hashCode) &&
  typeof (v as Partial<QuestionnaireEntity>).tranProperties === 'function' &&
  typeof (v as Partial<QuestionnaireEntity>).questionnaireUser === 'object';

// The payment records are told by their shape too: the first screen's code carries neither.
export const isUserPayment = (v: unknown): v is UserPaymentEntity =>
  typeof v === 'object' &&
  v !== null &&
  isInteger((v as Partial<UserPaymentEntity>).id) &&
  isInteger((v as Partial<UserPaymentEntity>).price) &&
  typeof (v as Partial<UserPaymentEntity>).payment === 'object' &&
  typeof (v as Partial<UserPaymentEntity>).getExpectCreditTotalPrice === 'function';
/**
 * Asking for a method as well as the two data fields keeps out plain objects: { cardEndNumber:
 * '1', creditCardType: 2 } has both fields and is refused for want of displayCardInfo.
 */
export const isCreditCard = (v: unknown): v is CreditCardEntity =>
  typeof v === 'object' &&
  v !== null &&
  isText((v as Partial<CreditCardEntity>).cardEndNumber) &&
  isInteger((v as Partial<CreditCardEntity>).creditCardType) &&
  typeof (v as Partial<CreditCardEntity>).displayCardInfo === 'function';
/**
 * Null passes but undefined does not, so a store result must carry each of its text fields, if
 * only as null.
 */
const isTextOrNone = (v: unknown): v is string | null => v === null || isText(v);
/** The store payment's result as the confirmation hands it on. */
export const isStorePayResult = (v: unknown): v is ConvenienceStorePayResult =>
  isMap(v) &&
  isBool(v.is_error) &&
  (
    [
      'error_msg',
      'cspet',
      'cspeb',
      'convenience_store_conf_no',
      'convenience_store_receipt_no',
      'convenience_store_payment_term',
    ] as const
  ).every((key) => isTextOrNone(v[key]));
/**
 * Told by its shape, as the questionnaire is. The chat needs the inquiry's id to load it and to
 * listen for its changes, so an inquiry without one is refused.
 */
export const isInquireWithId = (v: unknown): v is InquireEntity =>
  typeof v === 'object' &&
  v !== null &&
  isInteger((v as Partial<InquireEntity>).id) &&
  isInteger((v as Partial<InquireEntity>).userId) &&
  Array.isArray((v as Partial<InquireEntity>).inquireMessages) &&
  typeof (v as Partial<InquireEntity>).userReadFlg === 'boolean';

/**
 * Checks only the fields named here; further ones are let through and stay on the object.
 */
const isEmailLoginUser = (v: unknown): v is EmailLoginUser =>
  isMap(v) && isInteger(v.id) && isText(v.username) && isText(v.name);
/**
 * An organisation without a logo must say so with null, as a missing logo key is refused.
 */
const isLogo = (v: unknown): v is string | null => v === null || isText(v);
/** The organisations and users an e-mail login code was confirmed with. */
export const isEmailLoginAccountList = (v: unknown): v is EmailLoginAccount[] =>
  isList(v) &&
  v.every(
    (a) =>
      isMap(a) &&
      isText(a.prefix) &&
      isText(a.name) &&
      isLogo(a.logo) &&
      isList(a.users) &&
      a.users.every(isEmailLoginUser),
  );
/** Account prefix to the users chosen of it, with the organisation's name and logo. */
export const isChosenData = (v: unknown): v is ChosenData =>
  isMap(v) &&
  Object.values(v).every(
    (a) => isMap(a) && isText(a.name) && isLogo(a.logo) && isList(a.users) && a.users.every(isEmailLoginUser),
  );
/**
 * An empty list passes, because every is true when there is nothing to test. A single element that
 * is no UserEntity refuses the whole list.
 */
export const isUserList = (v: unknown): v is UserEntity[] => Array.isArray(v) && v.every(isUser);
/**
 * For screens that cannot work without a user. The list check runs first, so length is read only
 * from an array.
 */
export const isUserListOfOneOrMore = (v: unknown): v is UserEntity[] => isUserList(v) && v.length > 0;
/** An integer, or its decimal text as an address carries it (the test harness opens screens so). */
export const isIntegerOrText = (v: unknown): v is number | string =>
  isInteger(v) || (typeof v === 'string' && /^-?\d{1,15}$/.test(v));
/**
 * Needs an instance of the class; a plain object with the same content is refused.
 */
export const isSearchStatus = (v: unknown): v is MessageSearchStatus => v instanceof MessageSearchStatus;

/** One row for each built route, reading that route's arguments into its screen's props. */
export type RouteTable = { [N in BuiltRouteName]: RouteDef<RouteParams[N]> };

/**
 * Asks for assignability both ways. With A as { account } and B as { account, user }, B fits A but
 * A does not fit B, so the result is false. The brackets keep a union from being split and
 * compared member by member.
 */
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** A screen's props; a screen that takes none counts as taking an empty map. */
type ScreenProps<C> =
  C extends ComponentType<infer P> ? (unknown extends P ? Record<string, never> : P) : never;
/** Each row must load the screen whose props are exactly its route's: a screen that takes fewer fits a looser check. */
type ExactRows<T> = {
  /**
   * A row that fails becomes never, which no value can satisfy, so the error shows at that row.
   * Names outside BuiltRouteName become never as well, which catches a misspelt extra row.
   */
  [N in keyof T]: N extends BuiltRouteName
    ? T[N] extends { load: () => Promise<{ default: infer C }> }
      ? Exact<ScreenProps<C>, RouteParams[N]> extends true
        ? T[N]
        : never
      : never
    : never;
};

/**
 * Does no work at run time and returns the same object. RouteTable in the constraint demands a row
 * for each built route, and the intersection with ExactRows checks the screen each row loads.
 * Writing the table without this call would lose the second check.
 */
export function defineRoutes<T extends RouteTable>(table: T & ExactRows<T>): RouteTable {
  return table;
}

/** Rows only for screens that exist; the other names open the not-available screen. */
export const routeTable: RouteTable = defineRoutes({
  user_top_screen: {
    load: () => import('@/screens/UserTopScreen'),
    // The tab is fixed here and not read from the arguments, so a tab passed by an opener is
    // ignored and the screen starts on the message tab.
    args: (raw) => ({ initFlg: flag(raw, 'initFlg'), tab: TabTypeValue.MESSAGE_INDEX_ACTIVATED }),
  },
  maintenance_screen: {
    load: () => import('@/screens/MaintenanceScreen'),
    // The only argument, and it has no default: without a text the route is refused.
    args: (raw) => ({ msg: requiredArg(raw, 'msg', isText, 'a text') }),
  },
  account_list_screen: {
    load: () => import('@/screens/AccountListScreen'),
    args: (raw) => ({ init_screen_flg: flag(raw, 'init_screen_flg') }),
  },
  user_add_account_select_screen: {
    load: () => import('@/screens/UserAddAccountSelectScreen'),
    // Passing null and leaving the key out come to the same here: the screen gets null.
    args: (raw) => ({ selected_account: optionalArg(raw, 'selected_account', isAccount, 'an account') }),
  },
  home_setting_screen: {
    load: () => import('@/screens/HomeSettingScreen'),
    // Ignores its arguments, whatever they are, and so can never refuse them.
    args: () => ({}),
  },
  login_account_screen: {
    // The module is already there through the import at the top. The async function only wraps it
    // in a promise, as load must return one; a dynamic import here would gain nothing.
    load: async () => loginAccountScreen,
    args: (raw) => ({ user_append_flow_flg: flag(raw, 'user_append_flow_flg') }),
  },
  login_account_form_input_code_screen: {
    load: () => import('@/screens/LoginAccountFormInputCodeScreen'),
    // With a flag as its only argument this row opens even when called with nothing, and the flag
    // is then false.
    args: (raw) => ({ user_append_flow_flg: flag(raw, 'user_append_flow_flg') }),
  },
  login_account_form_input_email_screen: {
    load: () => import('@/screens/LoginAccountFormInputEmailScreen'),
    args: (raw) => ({ user_append_flow_flg: flag(raw, 'user_append_flow_flg') }),
  },
  login_account_form_input_email_auth_code_screen: {
    load: () => import('@/screens/LoginAccountFormInputEmailAuthCodeScreen'),
    args: (raw) => ({
      email_address: requiredArg(raw, 'email_address', isText, 'a text'),
      user_append_flow_flg: flag(raw, 'user_append_flow_flg'),
    }),
  },
  login_account_choice_users_screen: {
    load: () => import('@/screens/LoginAccountChoiceUsersScreen'),
    // The guard walks the whole structure, so one user without an integer id refuses the full
    // list. An empty list of accounts passes.
    args: (raw) => ({
      login_data: requiredArg(raw, 'login_data', isEmailLoginAccountList, 'a list of accounts'),
      user_append_flow_flg: flag(raw, 'user_append_flow_flg'),
    }),
  },
  login_account_chosen_users_screen: {
    load: () => import('@/screens/LoginAccountChosenUsersScreen'),
    // The guard checks the map's values and not its keys, the account prefixes. An empty map
    // passes, as does an organisation with no users.
    args: (raw) => ({
      chosen_data: requiredArg(raw, 'chosen_data', isChosenData, 'a map of chosen users'),
      user_append_flow_flg: flag(raw, 'user_append_flow_flg'),
    }),
  },
  login_user_screen: {
    load: () => import('@/screens/LoginUserScreen'),
    // Only the account can refuse this route; the three flags fall back to false.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user_append_flow_flg: flag(raw, 'user_append_flow_flg'),
      back_history_empty_flg: flag(raw, 'back_history_empty_flg'),
      initFlg: flag(raw, 'initFlg'),
    }),
  },
  login_flow_menu_screen: {
    load: () => import('@/screens/LoginFlowMenuScreen'),
    // contactMenuEnableFlg goes through requiredArg and not flag, so an opener that forgets it is
    // refused instead of silently getting false. The account may be missing.
    args: (raw) => ({
      account: optionalArg(raw, 'account', isAccount, 'an account'),
      contactMenuEnableFlg: requiredArg(raw, 'contactMenuEnableFlg', isBool, 'true or false'),
    }),
  },
  pdf_preview_screen: {
    load: () => import('@/screens/PdfPreviewScreen'),
    args: (raw) => ({
      url: requiredArg(raw, 'url', isText, 'a text'),
      title: requiredArg(raw, 'title', isText, 'a text'),
      account: requiredArg(raw, 'account', isAccount, 'an account'),
    }),
  },
  langs_set_screen: {
    load: () => import('@/screens/LangsSetScreen'),
    // Opens without an account as well; the screen then gets null and has to handle it.
    args: (raw) => ({ account: optionalArg(raw, 'account', isAccount, 'an account') }),
  },
  user_password_init_set_screen: {
    load: () => import('@/screens/UserPasswordInitSetScreen'),
    args: (raw) => ({
      user: requiredArg(raw, 'user', isUser, 'a user'),
      account: requiredArg(raw, 'account', isAccount, 'an account'),
    }),
  },
  agreement_screen: {
    load: () => import('@/screens/AgreementScreen'),
    // Only the outer shape of accountUsersList is checked: an empty map passes, and its contents
    // reach the screen unchecked.
    args: (raw) => ({
      accountUsersList: requiredArg(raw, 'accountUsersList', isMap, 'a map'),
      account: optionalArg(raw, 'account', isAccount, 'an account'),
    }),
  },
  login_success_screen: {
    load: () => import('@/screens/LoginSuccessScreen'),
    args: (raw) => ({
      user: requiredArg(raw, 'user', isUser, 'a user'),
      account: requiredArg(raw, 'account', isAccount, 'an account'),
    }),
  },
  users_setting_index_screen: {
    load: () => import('@/screens/UsersSettingIndexScreen'),
    // An empty user list is accepted here, unlike in the attendance and inquiry form rows.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      users: requiredArg(raw, 'users', isUserList, 'a list of users'),
    }),
  },
  user_password_edit_screen: {
    load: () => import('@/screens/UserPasswordEditScreen'),
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
    }),
  },
  user_display_setting_screen: {
    load: () => import('@/screens/UserDisplaySettingScreen'),
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
    }),
  },
  user_email_edit_screen: {
    load: () => import('@/screens/UserEmailEditScreen'),
    // Says whether the screen was opened within the sign-in flow; an opener that leaves it out
    // gets false.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      login_flow_flg: flag(raw, 'login_flow_flg'),
    }),
  },
  message_view_list_screen: {
    load: () => import('@/screens/MessageViewListScreen'),
    // The guard runs before Number, so only integers or decimal text are converted: "12" becomes
    // 12, while the empty text, which Number would turn into 0, is refused. The guard's limit of
    // 15 digits keeps the converted value exact.
    args: (raw) => ({
      users: requiredArg(raw, 'users', isUserList, 'a list of users'),
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      chosenId: Number(requiredArg(raw, 'chosenId', isIntegerOrText, 'an integer')),
      searchSts: optionalArg(raw, 'searchSts', isSearchStatus, 'a search status'),
    }),
  },
  questionnaire_answer_screen: {
    load: () => import('@/screens/QuestionnaireAnswerScreen'),
    // The questionnaire is named by its hash code here, not handed over as a record. Only a
    // missing or non-text code refuses it.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      hashCode: requiredArg(raw, 'hashCode', isText, 'a text'),
      reanswerFlg: flag(raw, 'reanswerFlg'),
    }),
  },
  questionnaire_answered_confirm_screen: {
    load: () => import('@/screens/QuestionnaireAnsweredConfirmScreen'),
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      hashCode: requiredArg(raw, 'hashCode', isText, 'a text'),
    }),
  },
  questionnaire_repeat_answered_history_screen: {
    load: () => import('@/screens/QuestionnaireRepeatAnsweredHistoryScreen'),
    // This route takes the record itself; a hash code in its place is a text and fails the guard.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      questionnaire: requiredArg(raw, 'questionnaire', isQuestionnaire, 'a questionnaire'),
    }),
  },
  questionnaire_repeat_answered_history_view_screen: {
    load: () => import('@/screens/QuestionnaireRepeatAnsweredHistoryViewScreen'),
    // The date is passed on as the text it came as. Its format is not checked, so a text that is
    // no date gets through to the screen.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      hashCode: requiredArg(raw, 'hashCode', isText, 'a text'),
      date: requiredArg(raw, 'date', isText, 'a text'),
    }),
  },
  notice_histories_screen: {
    load: () => import('@/screens/NoticeHistoriesScreen'),
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      users: requiredArg(raw, 'users', isUserList, 'a list of users'),
    }),
  },
  attendance_contact_screen: {
    load: () => import('@/screens/AttendanceContactScreen'),
    // At least one user is needed: an empty list opens the not-available screen and not a form
    // with nobody to choose.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      users: requiredArg(raw, 'users', isUserListOfOneOrMore, 'a list of at least one user'),
    }),
  },
  payment_list_screen: {
    load: () => import('@/screens/UserPaymentListScreen'),
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      users: requiredArg(raw, 'users', isUserList, 'a list of users'),
    }),
  },
  user_payment_detail_screen: {
    load: () => import('@/screens/UserPaymentDetailScreen'),
    // The id may come as 10004 or "10004" and reaches the screen as a number either way. The card
    // is null unless a real card record is passed, and a plain object in its place refuses the
    // route.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      userPaymentId: Number(requiredArg(raw, 'userPaymentId', isIntegerOrText, 'an integer')),
      creditCard: optionalArg(raw, 'creditCard', isCreditCard, 'a card'),
      payMethodConvenienceStoreEnableFlg: flag(raw, 'payMethodConvenienceStoreEnableFlg'),
      payMethodConvenienceStoreSevenEnableFlg: flag(raw, 'payMethodConvenienceStoreSevenEnableFlg'),
    }),
  },
  pay_flow_convenience_form_screen: {
    load: () => import('@/screens/PayFlowConvenienceFormScreen'),
    // Needs the payment record itself: an id such as 10001 is refused, not looked up.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      userPayment: requiredArg(raw, 'userPayment', isUserPayment, 'a payment item'),
      sevenEnableFlg: flag(raw, 'sevenEnableFlg'),
    }),
  },
  pay_flow_convenience_confirm_screen: {
    load: () => import('@/screens/PayFlowConvenienceConfirmScreen'),
    // conType must be a text even though it may look like a number: "10001" passes and 10001 does
    // not. Unlike the form's row, this one reads no sevenEnableFlg and would drop it if passed.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      userPayment: requiredArg(raw, 'userPayment', isUserPayment, 'a payment item'),
      callNumber: requiredArg(raw, 'callNumber', isText, 'a text'),
      conType: requiredArg(raw, 'conType', isText, 'a text'),
    }),
  },
  pay_flow_convenience_success_screen: {
    load: () => import('@/screens/PayFlowConvenienceSuccessScreen'),
    // Carries on the confirmation's arguments and adds the store's answer. That answer is checked
    // field by field, so one field of the wrong type refuses the whole screen.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      userPayment: requiredArg(raw, 'userPayment', isUserPayment, 'a payment item'),
      callNumber: requiredArg(raw, 'callNumber', isText, 'a text'),
      conType: requiredArg(raw, 'conType', isText, 'a text'),
      reqResult: requiredArg(raw, 'reqResult', isStorePayResult, 'a store payment result'),
    }),
  },
  pay_flow_credit_form_screen: {
    load: () => import('@/screens/PayFlowCreditFormScreen'),
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      userPayment: requiredArg(raw, 'userPayment', isUserPayment, 'a payment item'),
    }),
  },
  pay_flow_credit_confirm_screen: {
    load: () => import('@/screens/PayFlowCreditConfirmScreen'),
    // The card is required, but the token may be missing, which is how a remembered card arrives.
    // The screen then gets null and can tell the two cases apart.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      userPayment: requiredArg(raw, 'userPayment', isUserPayment, 'a payment item'),
      creditCard: requiredArg(raw, 'creditCard', isCreditCard, 'a card'),
      token: optionalArg(raw, 'token', isText, 'a text'),
    }),
  },
  pay_flow_credit_success_screen: {
    load: () => import('@/screens/PayFlowCreditSuccessScreen'),
    // Takes no payment item and no card; if an opener passes them they are left out of the props.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
    }),
  },
  credit_card_add_screen: {
    load: () => import('@/screens/CreditCardAddScreen'),
    args: (raw) => ({ account: requiredArg(raw, 'account', isAccount, 'an account') }),
  },
  my_credit_card_screen: {
    load: () => import('@/screens/MyCreditCardScreen'),
    // As on the card-adding screen, the account is all it needs, and leaving it out refuses the
    // route.
    args: (raw) => ({ account: requiredArg(raw, 'account', isAccount, 'an account') }),
  },
  vessamo_attendance_contact_screen: {
    load: () => import('@/screens/VessamoAttendanceContactScreen'),
    // Shares its guard with the other attendance row, so here too an empty list is refused; only
    // the wording of the error differs.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      users: requiredArg(raw, 'users', isUserListOfOneOrMore, 'a list of one or more users'),
    }),
  },
  inquire_list_screen: {
    load: () => import('@/screens/InquireListScreen'),
    // The list opens even for no users, whereas the form below insists on one.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      users: requiredArg(raw, 'users', isUserList, 'a list of users'),
    }),
  },
  inquire_form_screen: {
    load: () => import('@/screens/InquireFormScreen'),
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      users: requiredArg(raw, 'users', isUserListOfOneOrMore, 'a list of at least one user'),
    }),
  },
  inquire_chat_screen: {
    load: () => import('@/screens/InquireChatScreen'),
    // Takes one user and not the account's list. An InquireEntity built without an id is refused
    // even though it is of the right class.
    args: (raw) => ({
      account: requiredArg(raw, 'account', isAccount, 'an account'),
      user: requiredArg(raw, 'user', isUser, 'a user'),
      inquire: requiredArg(raw, 'inquire', isInquireWithId, 'an inquiry with an id'),
    }),
  },
  login_success_email_set_recommend_screen: {
    load: () => import('@/screens/LoginSuccessEmailSetRecommendScreen'),
    // Reads the same two records as login_success_screen, so an opener can go to either with the
    // same arguments.
    args: (raw) => ({
      user: requiredArg(raw, 'user', isUser, 'a user'),
      account: requiredArg(raw, 'account', isAccount, 'an account'),
    }),
  },
});

/** The same rows by any name: the generator looks names from outside up in it, tests stand rows in. */
export const routes: Record<string, RouteDef> = routeTable;

/**
 * Kept out of the table, so it cannot be opened by name and callers can tell a refusal by
 * comparing rows.
 */
const routeNotAvailable: RouteDef<RouteNotAvailableProps> = {
  load: () => import('@/screens/RouteNotAvailableScreen'),
  // Uses String and flag and never requiredArg: this reader also runs while a refusal is being
  // handled, where a second error would escape generateRoute.
  args: (raw) => ({
    routeName: String(raw.routeName),
    known: flag(raw, 'known'),
    canStartOver: flag(raw, 'canStartOver'),
  }),
};

/**
 * Asks the list of names, not the table, so a name may be known and still have no row. The cast is
 * needed because includes on a list of literal names would not take any string.
 */
export function isKnownRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

/**
 * The screen for a route name and its arguments. Never throws: an unknown name or arguments the
 * screen cannot take open the not-available screen, so the app always has a screen to show.
 */
export function generateRoute(
  name: string,
  args?: RouteArgs | null,
  table: Record<string, RouteDef> = routes,
): { def: RouteDef; props: object } {
  // A function, so the fallback props are built only when one of the two exits below needs them.
  // canStartOver looks in the table that was passed in, so a small test table without the sign-in
  // row gives false.
  const notAvailable = () => ({
    def: routeNotAvailable,
    props: routeNotAvailable.args({
      routeName: name,
      known: isKnownRouteName(name),
      // Alone on the stack, its back arrow starts over at the sign-in, when that exists.
      canStartOver: Object.hasOwn(table, 'login_account_screen'),
    }),
  });
  // hasOwn, so names such as "constructor" don't find the object's prototype.
  const def = Object.hasOwn(table, name) ? table[name] : undefined;
  // Reached by unknown names and by known ones without a row; the known prop tells the screen
  // which of the two it was.
  if (!def) {
    debugPrint('route not available:', name);
    return notAvailable();
  }
  // Covers only the reading of arguments. The screen's load is not called here, so a failed import
  // surfaces where the caller awaits it.
  try {
    // Null and undefined both become an empty map. Rows made of flags then open with their
    // defaults, such as login_account_screen with user_append_flow_flg false, while a row with a
    // required argument refuses.
    return { def, props: def.args(args ?? {}) as object };
  } catch (error) {
    // Only the error's message: the arguments may hold personal data.
    debugPrint('route arguments refused:', name, error instanceof Error ? error.message : error);
    // Reached for any error a reader throws, not just RouteArgumentError, so a failure inside a
    // guard also ends at a screen the app can show.
    return notAvailable();
  }
}
