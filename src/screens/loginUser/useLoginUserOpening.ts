import { alert } from '@/components/alerts';
import { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import type { UserModel } from '@/models/UserModel';
import { passMaintenanceCheck, useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { MAX_USERS_PER_ACCOUNT } from '@/screens/loginUser/loginUserTexts';
import { globals } from '@/services/globals';
import { useMounted, useScreenContext } from '@/navigation/navigator';

/** The texts that show an account message untouched: nothing worth sending to the translator. */
function isTranslatable(msg: string | null): msg is string {
  return msg !== null && msg !== '' && msg !== 'なし';
}

/**
 * Puts the translation of the organisation's message into the shared account record. Null when
 * the translation failed: the organisation's own text stays, and the sign-in goes on without it.
 */
async function translateAccountMsg(account: AccountEntity, msg: string): Promise<string | null> {
  try {
    const translated = await globals.Translator.ch(msg);
    account.tranMsg = translated;
    return translated;
  } catch {
    return null;
  }
}

export interface LoginUserOpening {
  account: AccountEntity;
  user_append_flow_flg: boolean;
  initFlg: boolean;
  userModel: UserModel;
  setTranMsg: (msg: string) => void;
  setWorkingAccount: (account: AccountEntity) => void;
  /** The users already stored, read when a user is added. */
  setStoredUsers: (users: UserEntity[] | null) => void;
  /** Leaves the screen, when one organisation has as many users on the phone as it may. */
  leave: () => void;
}

/**
 * The opening of the sign-in screen, once, for the arguments it was opened with: the message's
 * translation, the maintenance check, the refreshed account and the users already stored.
 */
export function useLoginUserOpening(opening: LoginUserOpening): void {
  const { account, user_append_flow_flg, initFlg, userModel, setTranMsg, setWorkingAccount } = opening;
  const ctx = useScreenContext();
  const t = useText();
  const mounted = useMounted();

  useOnOpen(async () => {
    const msg = account.msg;
    if (globals.Translator.autoTranLang !== 'ja' && isTranslatable(msg)) {
      const translated = await translateAccountMsg(account, msg);
      if (translated !== null && mounted()) setTranMsg(translated);
    }
    if (!mounted()) return;
    if (!(await passMaintenanceCheck(ctx.navigator, mounted, account.prefix))) return;

    if (user_append_flow_flg || initFlg) {
      const refreshed = await new AccountModel().getEntityCheckedExistAccount({ prefix: account.prefix });
      if (!mounted()) return;
      if (refreshed instanceof AccountEntity) setWorkingAccount(refreshed);
    }

    const storedIds = await userModel.getConnectedUserIdListBySharedPreferences();
    if (!mounted()) return;
    if (storedIds.length >= MAX_USERS_PER_ACCOUNT) {
      await alert(
        ctx,
        t('1つの所属に6人以上のユーザーはログインできません', 'You can add up to 5 users per organization'),
      );
      opening.leave();
      return;
    }

    if (user_append_flow_flg) {
      const users = await userModel.getUserEntitiesBySharedPreferences();
      if (mounted()) opening.setStoredUsers(users);
    }
  });
}
