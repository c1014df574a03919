import { routes } from '@/config/routes';
import { AccountModel } from '@/models/AccountModel';
import { UserModel } from '@/models/UserModel';

/**
 * The route the start-up checks most likely choose, judged by the stored accounts alone: the home
 * when the active account has users, its user sign-in when it has none, else the account sign-in.
 */
export async function likelyStartRoute(): Promise<string> {
  const account = await new AccountModel().getActivatedAccountEntityBySharedPreferences();
  if (!account) return 'login_account_screen';
  return (await new UserModel(account.prefix).isExistConnectedUsersByMemorizedInfo())
    ? 'user_top_screen'
    : 'login_user_screen';
}

/**
 * Fetches the likely first screen's code beside the start-up checks rather than after them.
 * Asks the server nothing; the checks still decide, and a wrong guess costs only the fetch.
 */
export async function preloadLikelyStart(): Promise<void> {
  try {
    await routes[await likelyStartRoute()]?.load();
  } catch {
    // The start-up loads what it needs itself and shows its own failures.
  }
}
