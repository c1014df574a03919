// Checked by the type checker only: each @ts-expect-error below must meet an error, so a looser
// route typing fails the typecheck.
import { defineRoutes, routeTable } from '@/config/routes';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { InquireEntity } from '@/entities/InquireEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import type { Navigator } from '@/navigation/types';

declare const navigator: Navigator;
declare const account: AccountEntity;
declare const user: UserEntity;
declare const questionnaire: QuestionnaireEntity;
declare const inquire: InquireEntity;

export async function opens() {
  await navigator.pushNamed('maintenance_screen', { msg: 'closed' });
  await navigator.pushNamed('login_account_screen');
  await navigator.pushNamed('login_user_screen', { account, initFlg: true });
  await navigator.pushNamedAndRemoveAll('user_top_screen', { initFlg: true });
  await navigator.pushReplacementNamed('user_add_account_select_screen', { selected_account: null });
  await navigator.pushNamed('payment_list_screen', { account, users: [user] });
  await navigator.pushNamed('inquire_list_screen', { account, users: [user] });
  await navigator.pushNamed('questionnaire_repeat_answered_history_screen', { account, user, questionnaire });
  await navigator.pushNamed('inquire_chat_screen', { account, user, inquire });
  const accepted = await navigator.pushNamed<'agreement_screen', boolean>('agreement_screen', {
    accountUsersList: {},
  });
  return accepted;
}

export async function refused() {
  // @ts-expect-error a wrong argument name
  await navigator.pushNamed('maintenance_screen', { message: 'closed' });
  // @ts-expect-error a missing argument
  await navigator.pushNamed('login_success_screen', { account });
  // @ts-expect-error no arguments where one is required
  await navigator.pushNamedAndRemoveAll('maintenance_screen');
  // @ts-expect-error an argument of another type
  await navigator.pushReplacementNamed('pdf_preview_screen', { url: 1, title: '', account });
  // @ts-expect-error a misspelt route name
  await navigator.pushNamed('maintenence_screen', { msg: 'closed' });
  // @ts-expect-error one user where the route takes the account's users
  await navigator.pushNamed('payment_list_screen', { account, users: user });
  const byHashCode = { account, user, questionnaire: 'h' };
  // @ts-expect-error a questionnaire's hash code where its record is asked for
  await navigator.pushNamed('questionnaire_repeat_answered_history_screen', byHashCode);
  // @ts-expect-error the account's users where the chat takes the inquiry's user
  await navigator.pushNamed('inquire_chat_screen', { account, users: [user], inquire });
  // @ts-expect-error a flag that is no argument of the route
  await navigator.pushNamed('user_top_screen', { initFlg: true, tab: 'QUESTION_INDEX_ACTIVATED' });
}

const maintenanceArgs = routeTable.maintenance_screen.args;
const takesMore = { load: () => import('@/screens/LoginAccountScreen'), args: maintenanceArgs };
const takesNothing = { load: () => import('@/screens/HomeSettingScreen'), args: maintenanceArgs };
const ownScreen = { load: () => import('@/screens/MaintenanceScreen'), args: maintenanceArgs };

export const rows = [
  defineRoutes({ ...routeTable, maintenance_screen: ownScreen }),
  // @ts-expect-error a row loading a screen of other props
  defineRoutes({ ...routeTable, maintenance_screen: takesMore }),
  // @ts-expect-error a row loading a screen that takes fewer props
  defineRoutes({ ...routeTable, maintenance_screen: takesNothing }),
  // @ts-expect-error a row for a name that is not a built route
  defineRoutes({ ...routeTable, maintenence_screen: ownScreen }),
];
