/*
 * Ties each route name to the props its screen receives and to the arguments an opener has to hand
 * over. All of it is checked at compile time; the array of names is the one value left at run
 * time. RouteParams is the source: ArgumentsOf works out from a row which props an opener must
 * give and which may be left out, and RouteArguments holds the result for each built route.
 * ArgumentsOfRoute picks the entry for a name, and OpenArgs turns it into the rest parameters of
 * the navigator's open calls. A changed prop therefore reaches the callers as a type error.
 */
import type { AccountEntity } from '@/entities/AccountEntity';
import type { CreditCardEntity } from '@/entities/CreditCardEntity';
import type { InquireEntity } from '@/entities/InquireEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import type { ConvenienceStorePayResult } from '@/models/ConvenienceStoreModel';
import type { EmailLoginAccount } from '@/models/AccountModel';
import type { ChosenData } from '@/models/emailLoginChoice';
import type { MessageSearchStatus } from '@/models/MessageSearchStatus';
import type { TabTypeValue } from '@/models/TabTypeValue';

/** The arguments of a route as an opener or an address gives them; the table's readers check them. */
export type RouteArgs = Record<string, unknown>;

/** Every route name the app opens, whether or not its screen is built yet. */
export const routeNames = [
  'login_account_screen',
  'login_account_form_input_code_screen',
  'login_account_form_input_email_screen',
  'login_account_form_input_email_auth_code_screen',
  'login_account_choice_users_screen',
  'login_account_chosen_users_screen',
  'login_user_screen',
  'user_top_screen',
  'user_password_init_set_screen',
  'login_success_screen',
  'login_success_email_set_recommend_screen',
  'account_list_screen',
  'user_add_account_select_screen',
  'message_view_list_screen',
  'questionnaire_answer_screen',
  'questionnaire_answered_confirm_screen',
  'questionnaire_repeat_answered_history_screen',
  'questionnaire_repeat_answered_history_view_screen',
  'attendance_contact_screen',
  'vessamo_attendance_contact_screen',
  'users_setting_index_screen',
  'user_display_setting_screen',
  'home_setting_screen',
  'login_flow_menu_screen',
  'user_password_edit_screen',
  'inquire_list_screen',
  'inquire_form_screen',
  'maintenance_screen',
  'notice_histories_screen',
  'inquire_chat_screen',
  'user_email_edit_screen',
  'payment_list_screen',
  'user_payment_detail_screen',
  'pay_flow_credit_form_screen',
  'pay_flow_credit_confirm_screen',
  'pay_flow_credit_success_screen',
  'my_credit_card_screen',
  'credit_card_add_screen',
  'pay_flow_convenience_form_screen',
  'pay_flow_convenience_confirm_screen',
  'pay_flow_convenience_success_screen',
  'pdf_preview_screen',
  'agreement_screen',
  'langs_set_screen',
] as const;

/**
 * The union of the literal names. It depends on the `as const` above: without it the element type
 * would widen to string, and a misspelled name would compile.
 */
export type RouteName = (typeof routeNames)[number];

/**
 * The props of each built route's screen. A route gets its row in the table once it is here; a
 * screen that is added takes its props from this map.
 */
export type RouteParams = {
  /**
   * The screen gets a definite boolean here, although the opener may leave the flag out: the flag
   * is named in this route's RouteArguments entry, which makes it optional on that side only.
   */
  login_account_screen: { user_append_flow_flg: boolean };
  login_account_form_input_code_screen: { user_append_flow_flg: boolean };
  login_account_form_input_email_screen: { user_append_flow_flg: boolean };
  login_account_form_input_email_auth_code_screen: { email_address: string; user_append_flow_flg: boolean };
  login_account_choice_users_screen: { login_data: EmailLoginAccount[]; user_append_flow_flg: boolean };
  login_account_chosen_users_screen: { chosen_data: ChosenData; user_append_flow_flg: boolean };
  login_user_screen: {
    account: AccountEntity;
    user_append_flow_flg: boolean;
    back_history_empty_flg: boolean;
    initFlg: boolean;
  };
  /**
   * `tab` may be missing even in the props, and it is listed as fixed in RouteArguments, so an
   * opener cannot pass it; `initFlg` is the one argument this route takes.
   */
  user_top_screen: { initFlg: boolean; tab?: TabTypeValue };
  user_password_init_set_screen: { account: AccountEntity; user: UserEntity };
  login_success_screen: { account: AccountEntity; user: UserEntity };
  login_success_email_set_recommend_screen: { account: AccountEntity; user: UserEntity };
  account_list_screen: { init_screen_flg: boolean };
  /**
   * The key is required and its value may be null, so the screen is handed null rather than a
   * missing key. The null in the type is also what lets an opener leave the argument out.
   */
  user_add_account_select_screen: { selected_account: AccountEntity | null };
  message_view_list_screen: {
    account: AccountEntity;
    users: UserEntity[];
    chosenId: number;
    searchSts: MessageSearchStatus | null;
  };
  questionnaire_answer_screen: {
    account: AccountEntity;
    user: UserEntity;
    hashCode: string;
    reanswerFlg: boolean;
  };
  questionnaire_answered_confirm_screen: { account: AccountEntity; user: UserEntity; hashCode: string };
  questionnaire_repeat_answered_history_screen: {
    account: AccountEntity;
    user: UserEntity;
    questionnaire: QuestionnaireEntity;
  };
  questionnaire_repeat_answered_history_view_screen: {
    account: AccountEntity;
    user: UserEntity;
    hashCode: string;
    date: string;
  };
  attendance_contact_screen: { account: AccountEntity; users: UserEntity[] };
  users_setting_index_screen: { account: AccountEntity; users: UserEntity[] };
  user_display_setting_screen: { account: AccountEntity; user: UserEntity };
  /**
   * An object without any properties. A plain `{}` would accept nearly every value, so stray props
   * would go unnoticed.
   */
  home_setting_screen: Record<string, never>;
  /**
   * Only `account` may be left out by an opener. `contactMenuEnableFlg` is a boolean too, but
   * RouteArguments does not list it as a flag, so each caller has to decide it.
   */
  login_flow_menu_screen: { account: AccountEntity | null; contactMenuEnableFlg: boolean };
  user_password_edit_screen: { account: AccountEntity; user: UserEntity };
  maintenance_screen: { msg: string };
  notice_histories_screen: { account: AccountEntity; users: UserEntity[] };
  payment_list_screen: { account: AccountEntity; users: UserEntity[] };
  user_payment_detail_screen: {
    account: AccountEntity;
    user: UserEntity;
    userPaymentId: number;
    /**
     * Null stands for no card here, whereas the props of pay_flow_credit_confirm_screen demand
     * one, so code that passes this value on to that route has to rule out null first.
     */
    creditCard: CreditCardEntity | null;
    payMethodConvenienceStoreEnableFlg: boolean;
    payMethodConvenienceStoreSevenEnableFlg: boolean;
  };
  pay_flow_convenience_form_screen: {
    account: AccountEntity;
    user: UserEntity;
    userPayment: UserPaymentEntity;
    sevenEnableFlg: boolean;
  };
  pay_flow_convenience_confirm_screen: {
    account: AccountEntity;
    user: UserEntity;
    userPayment: UserPaymentEntity;
    callNumber: string;
    conType: string;
  };
  pay_flow_convenience_success_screen: {
    account: AccountEntity;
    user: UserEntity;
    userPayment: UserPaymentEntity;
    callNumber: string;
    conType: string;
    reqResult: ConvenienceStorePayResult;
  };
  pay_flow_credit_form_screen: { account: AccountEntity; user: UserEntity; userPayment: UserPaymentEntity };
  pay_flow_credit_confirm_screen: {
    account: AccountEntity;
    user: UserEntity;
    userPayment: UserPaymentEntity;
    creditCard: CreditCardEntity;
    /** The gateway token a card typed for this payment pays with; none for a remembered card. */
    token: string | null;
  };
  pay_flow_credit_success_screen: { account: AccountEntity; user: UserEntity };
  credit_card_add_screen: { account: AccountEntity };
  my_credit_card_screen: { account: AccountEntity };
  vessamo_attendance_contact_screen: { account: AccountEntity; users: UserEntity[] };
  inquire_list_screen: { account: AccountEntity; users: UserEntity[] };
  inquire_form_screen: { account: AccountEntity; users: UserEntity[] };
  inquire_chat_screen: { account: AccountEntity; user: UserEntity; inquire: InquireEntity };
  user_email_edit_screen: { account: AccountEntity; user: UserEntity; login_flow_flg: boolean };
  pdf_preview_screen: { url: string; title: string; account: AccountEntity };
  agreement_screen: { accountUsersList: Record<string, unknown>; account: AccountEntity | null };
  langs_set_screen: { account: AccountEntity | null };
};

/**
 * A name counts as built once it has a row in RouteParams. This is what ArgumentsOfRoute tests to
 * choose between typed arguments and the open RouteArgs.
 */
export type BuiltRouteName = keyof RouteParams;

/**
 * Maps each key to itself when its type admits null and to never otherwise, then indexes the
 * result to get a union; never drops out of it. For user_payment_detail_screen this leaves
 * 'creditCard'. The `-?` keeps an optional prop from adding undefined to the union, and the test
 * needs strict null checks, since without them null would fit every type.
 */
type NullableKeys<P> = { [K in keyof P]-?: null extends P[K] ? K : never }[keyof P];

/**
 * What an opener passes for a screen of props P: `Flags` (false when left out) and the props that
 * may be none can be left out; `Fixed` props are the table's own and not arguments.
 */
type ArgumentsOf<P, Flags extends keyof P = never, Fixed extends keyof P = never> = Flat<
  { [K in Exclude<keyof P, Flags | NullableKeys<P> | Fixed>]: P[K] } & {
    /**
     * The half that may be left out; `Fixed` is taken out of both halves. For login_user_screen
     * the three flags land here and `account` stays in the required half. A prop that is merely
     * marked `?` in RouteParams does not land here: mapping over Exclude drops that mark, so it
     * has to be named in `Flags` or `Fixed`.
     */
    [K in Exclude<Flags | NullableKeys<P>, Fixed>]?: P[K];
  }
>;

// Shows an argument type as one object in error messages.
type Flat<T> = { [K in keyof T]: T[K] };

/**
 * The bound on N makes a misspelled route name in the entries below a compile error instead of an
 * empty set of props.
 */
type Params<N extends BuiltRouteName> = RouteParams[N];

/** The arguments each built route is opened with. */
export type RouteArguments = {
  /**
   * Works out to `{ user_append_flow_flg?: boolean }`, so this route can be opened with no
   * arguments at all.
   */
  login_account_screen: ArgumentsOf<Params<'login_account_screen'>, 'user_append_flow_flg'>;
  login_account_form_input_code_screen: ArgumentsOf<
    Params<'login_account_form_input_code_screen'>,
    'user_append_flow_flg'
  >;
  login_account_form_input_email_screen: ArgumentsOf<
    Params<'login_account_form_input_email_screen'>,
    'user_append_flow_flg'
  >;
  /**
   * Here `email_address` stays required, so the call must pass an object even when the flag is
   * left out.
   */
  login_account_form_input_email_auth_code_screen: ArgumentsOf<
    Params<'login_account_form_input_email_auth_code_screen'>,
    'user_append_flow_flg'
  >;
  login_account_choice_users_screen: ArgumentsOf<
    Params<'login_account_choice_users_screen'>,
    'user_append_flow_flg'
  >;
  login_account_chosen_users_screen: ArgumentsOf<
    Params<'login_account_chosen_users_screen'>,
    'user_append_flow_flg'
  >;
  login_user_screen: ArgumentsOf<
    Params<'login_user_screen'>,
    'user_append_flow_flg' | 'back_history_empty_flg' | 'initFlg'
  >;
  /**
   * The third parameter takes `tab` away from the opener, which leaves `{ initFlg?: boolean }`.
   */
  user_top_screen: ArgumentsOf<Params<'user_top_screen'>, 'initFlg', 'tab'>;
  /**
   * With no flags listed and no prop that may be null, the arguments equal the props and both must
   * be given.
   */
  user_password_init_set_screen: ArgumentsOf<Params<'user_password_init_set_screen'>>;
  login_success_screen: ArgumentsOf<Params<'login_success_screen'>>;
  login_success_email_set_recommend_screen: ArgumentsOf<Params<'login_success_email_set_recommend_screen'>>;
  account_list_screen: ArgumentsOf<Params<'account_list_screen'>, 'init_screen_flg'>;
  /**
   * No flag has to be named: `selected_account` may be left out because its type admits null. The
   * same holds for `searchSts` in the next entry, where the other three arguments remain required.
   */
  user_add_account_select_screen: ArgumentsOf<Params<'user_add_account_select_screen'>>;
  message_view_list_screen: ArgumentsOf<Params<'message_view_list_screen'>>;
  questionnaire_answer_screen: ArgumentsOf<Params<'questionnaire_answer_screen'>, 'reanswerFlg'>;
  questionnaire_answered_confirm_screen: ArgumentsOf<Params<'questionnaire_answered_confirm_screen'>>;
  questionnaire_repeat_answered_history_screen: ArgumentsOf<
    Params<'questionnaire_repeat_answered_history_screen'>
  >;
  questionnaire_repeat_answered_history_view_screen: ArgumentsOf<
    Params<'questionnaire_repeat_answered_history_view_screen'>
  >;
  attendance_contact_screen: ArgumentsOf<Params<'attendance_contact_screen'>>;
  users_setting_index_screen: ArgumentsOf<Params<'users_setting_index_screen'>>;
  user_display_setting_screen: ArgumentsOf<Params<'user_display_setting_screen'>>;
  home_setting_screen: Record<string, never>;
  login_flow_menu_screen: ArgumentsOf<Params<'login_flow_menu_screen'>>;
  user_password_edit_screen: ArgumentsOf<Params<'user_password_edit_screen'>>;
  maintenance_screen: ArgumentsOf<Params<'maintenance_screen'>>;
  notice_histories_screen: ArgumentsOf<Params<'notice_histories_screen'>>;
  payment_list_screen: ArgumentsOf<Params<'payment_list_screen'>>;
  /**
   * Both flags are optional by name and `creditCard` by its null, so an opener must give
   * `account`, `user` and `userPaymentId`.
   */
  user_payment_detail_screen: ArgumentsOf<
    Params<'user_payment_detail_screen'>,
    'payMethodConvenienceStoreEnableFlg' | 'payMethodConvenienceStoreSevenEnableFlg'
  >;
  pay_flow_convenience_form_screen: ArgumentsOf<Params<'pay_flow_convenience_form_screen'>, 'sevenEnableFlg'>;
  pay_flow_convenience_confirm_screen: ArgumentsOf<Params<'pay_flow_convenience_confirm_screen'>>;
  pay_flow_convenience_success_screen: ArgumentsOf<Params<'pay_flow_convenience_success_screen'>>;
  pay_flow_credit_form_screen: ArgumentsOf<Params<'pay_flow_credit_form_screen'>>;
  /**
   * `token` may be left out because it admits null, while `creditCard` must be given.
   */
  pay_flow_credit_confirm_screen: ArgumentsOf<Params<'pay_flow_credit_confirm_screen'>>;
  pay_flow_credit_success_screen: ArgumentsOf<Params<'pay_flow_credit_success_screen'>>;
  credit_card_add_screen: ArgumentsOf<Params<'credit_card_add_screen'>>;
  my_credit_card_screen: ArgumentsOf<Params<'my_credit_card_screen'>>;
  vessamo_attendance_contact_screen: ArgumentsOf<Params<'vessamo_attendance_contact_screen'>>;
  inquire_list_screen: ArgumentsOf<Params<'inquire_list_screen'>>;
  inquire_form_screen: ArgumentsOf<Params<'inquire_form_screen'>>;
  inquire_chat_screen: ArgumentsOf<Params<'inquire_chat_screen'>>;
  user_email_edit_screen: ArgumentsOf<Params<'user_email_edit_screen'>, 'login_flow_flg'>;
  pdf_preview_screen: ArgumentsOf<Params<'pdf_preview_screen'>>;
  agreement_screen: ArgumentsOf<Params<'agreement_screen'>>;
  langs_set_screen: ArgumentsOf<Params<'langs_set_screen'>>;
};

/** A route's arguments; a route whose screen is not built yet takes any (it opens the not-available screen). */
export type ArgumentsOfRoute<N extends RouteName> = N extends BuiltRouteName ? RouteArguments[N] : RouteArgs;

/** The argument list of an open call: the arguments may be left out when every one of them may. */
export type OpenArgs<N extends RouteName> =
  Record<string, never> extends ArgumentsOfRoute<N>
    ? [args?: ArgumentsOfRoute<N>]
    : [args: ArgumentsOfRoute<N>];

/** The routes that may be opened without arguments. */
export type RouteWithoutArguments = {
  /**
   * An object without properties fits a type only if that type requires none, so the test keeps a
   * name whose arguments are all optional and turns the others into never, which the final index
   * removes. user_top_screen stays; login_user_screen goes, as it requires `account`. A route that
   * is not built would stay as well, because RouteArgs requires no key.
   */
  [N in RouteName]: Record<string, never> extends ArgumentsOfRoute<N> ? N : never;
}[RouteName];

/**
 * What the not-available screen is given. It has no row in RouteParams, so it cannot be opened by
 * name, and `routeName` is a plain string because the name asked for may be none of the app's.
 */
export interface RouteNotAvailableProps {
  /** The name that was asked for. */
  routeName: string;
  /** The name is one of the app's routes whose screen is not built yet. */
  known: boolean;
  /** The sign-in screen exists to start over at. */
  canStartOver: boolean;
}
