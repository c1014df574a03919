/*
 * Draws the settings menu for the signed-in users of an account: a block of rows per user, a
 * payment section when the account has it enabled, and rows for the app itself. Most rows just
 * push another screen; the real logic is signing out, which confirms, removes the FCM token, makes
 * the phone forget the user, and then either trims the list or replaces the whole screen stack.
 * The `users` array is the caller's own object and is changed in place, so `redraw` forces the
 * repaint and `returnedUsers` hands the same array back when the screen is popped.
 */
import { useReducer, useRef, useState } from 'react';
import { confirmAlert, failAlert, networkTroubleAlert } from '@/components/alerts';
import { AppTopBarWhenDetailScreen } from '@/components/appTopBar';
import { OpenOutsideIcon } from '@/components/icons';
import { MenuRow, MenuRows, MenuVersionRow, openPage } from '@/components/MenuList';
import { UserAvatar } from '@/components/UserAvatar';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { UserModel } from '@/models/UserModel';
import { contactFormAddress } from '@/screens/LoginFlowMenuScreen';
import styles from '@/screens/UsersSettingIndexScreen.module.css';
import { globals } from '@/services/globals';
import { useBackHandler, useMounted, useScreenContext } from '@/navigation/navigator';
import { settings } from '@/util/settings';
import { cssColor } from '@/util/color';

export interface UsersSettingIndexScreenProps {
  account: AccountEntity;
  /** The home screen's own list: a signed-out user is taken out of it in place. */
  users: UserEntity[];
}

const WHITE = 0xffffffff;

function Divider() {
  return (
    <div className={styles.divider} role="separator">
      <span className={styles.dividerLine} />
    </div>
  );
}

/** The settings menu of the home screen: each signed-in user's settings and sign-out, the organisation, the app. */
export default function UsersSettingIndexScreen({ account, users }: UsersSettingIndexScreenProps) {
  const ctx = useScreenContext();
  const { navigator, isJa } = ctx;
  const mounted = useMounted();
  const t = (ja: string, en: string) => (isJa ? ja : en);
  // The list is changed in place (the home screen holds the same object), so a redraw is asked for.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Stays undefined until a sign-out leaves other users behind, so going back without one pops
  // with undefined instead of a list.
  const [returnedUsers, setReturnedUsers] = useState<UserEntity[] | undefined>(undefined);
  // Set at once on a tap, before React redraws: a second tap on the same user finds it set.
  const signingOut = useRef(new Set<number>());

  // The system back hands the home screen the same list as the bar's back arrow.
  useBackHandler(() => {
    // With nothing to pop, false reports the back press as not handled here.
    if (!navigator.canPop()) return false;
    navigator.pop(returnedUsers);
    return true;
  });

  const openDisplaySetting = async (user: UserEntity) => {
    await navigator.pushNamed('user_display_setting_screen', { account, user });
    // The pushed screen was given this same `user` object, so a redraw on return picks up whatever
    // it changed there, such as the name badge. The wait can outlast this screen, hence the
    // mounted check.
    if (mounted()) redraw();
  };

  // Each step runs only if the one before it succeeded. The token goes first: if that fails, the
  // user is still stored on the phone and the sign-out can be started again from the same row.
  const _logout = async (user: UserEntity) => {
    const answer = await confirmAlert(
      ctx,
      t(
        `${user.displayName}のユーザーを\nログアウトしますか？`,
        `Are you sure you opt out of the account? (${user.displayName})`,
      ),
    );
    // Only the answer 1 means yes; whatever else the dialog gives ends the sign-out with nothing
    // changed.
    if (answer !== 1) return;

    const deleted = await new UserModel(user.accountPrefix).removeFcmToken(user);
    // Null must be tested before the falsy check below. `!deleted` is true for null too, so in the
    // other order a lost connection would show the general failure message.
    if (deleted === null) {
      if (mounted()) {
        await networkTroubleAlert(
          ctx,
          t('インターネットに\n接続されていません。', 'No internet connection'),
          {
            btnText: t('閉じる', 'Close'),
          },
        );
      }
      return;
    }
    if (!deleted) {
      if (mounted()) await failAlert(ctx, t('ログアウトに失敗しました', 'Logout failed'));
      return;
    }

    // The result is the number of users still stored, or null on failure. Null needs its own test
    // first, because `null > 0` is false and would fall through to removing the account.
    const usersLeft = await user.setImLogoutUserToSharedPreferences();
    if (usersLeft === null) {
      // The phone could not forget the user: keep showing the user, whose key may already be
      // gone, and let the person try again rather than act on a half-done sign-out.
      if (mounted()) await failAlert(ctx, t('ログアウトに失敗しました', 'Logout failed'));
      return;
    }
    if (usersLeft > 0) {
      // Runs from the end because `splice` shifts the later items down. Going forward over ids 5,
      // 5, 7 to remove 5, the second 5 would move to index 0 and be skipped.
      for (let i = users.length - 1; i >= 0; i--) {
        if (users[i]?.id === user.id) users.splice(i, 1);
      }
      // This is the same array object each time. On a second sign-out React sees an unchanged
      // state value and may skip the render, so the `redraw` below is what makes the removed block
      // disappear.
      setReturnedUsers(users);
      redraw();
      return;
    }

    // Reached when no user of this account is left on the phone, so the account itself goes next.
    // From here on each path replaces the whole stack, and the back button cannot return to a menu
    // without users.
    const accountsLeft = await account.setImRemovedAndDeactivatedAccountToSharedPreferences();
    if (accountsLeft === null) {
      // Which accounts the phone still holds is unknown: the sign-in start works whatever is left.
      await failAlert(ctx, t('ログアウトに失敗しました', 'Logout failed'));
      void navigator.pushNamedAndRemoveAll('login_account_screen');
      return;
    }
    // With no account left the person starts at sign-in; with at least one left, the account list
    // opens.
    if (accountsLeft === 0) void navigator.pushNamedAndRemoveAll('login_account_screen');
    else void navigator.pushNamedAndRemoveAll('account_list_screen', { init_screen_flg: true });
  };

  // Guards `_logout` by user id: a second tap for the same user is dropped while the first still
  // runs, its dialogs included, but another user's sign-out is not held back.
  const logout = async (user: UserEntity) => {
    if (signingOut.current.has(user.id)) return;
    signingOut.current.add(user.id);
    try {
      await _logout(user);
    } finally {
      // Runs after a refusal, a failure or a thrown error as well. Without it the id would stay in
      // the set, and that user's sign-out row would ignore taps for as long as the screen lives.
      signingOut.current.delete(user.id);
    }
  };

  return (
    <div className={styles.screen}>
      <AppTopBarWhenDetailScreen account={account} title={t('設定', 'Settings')} popParam={returnedUsers} />
      <main className={styles.body}>
        {users.map((user) => (
          <section key={user.id} className={styles.userBlock} data-user-block={user.username}>
            <button type="button" className={styles.userHeader} onClick={() => void openDisplaySetting(user)}>
              <UserAvatar user={user} radius={20} color={WHITE} />
              <span className={styles.userTexts}>
                <span className={styles.userName}>{user.name}</span>
                <span className={styles.username}>{user.username}</span>
              </span>
            </button>
            <MenuRows>
              <MenuRow
                label={t('表示設定', 'Profile settings')}
                onTap={() => void openDisplaySetting(user)}
                trailing={
                  user.displayNameValue != null &&
                  user.displayNameValue !== '' && (
                    <span
                      className={styles.displayNameBadge}
                      style={{ background: cssColor(user.displayColor) }}
                      data-display-name-badge=""
                    >
                      {user.displayName}
                    </span>
                  )
                }
              />
              <MenuRow
                label={t('メールアドレス設定', 'Email address settings')}
                onTap={() => void navigator.pushNamed('user_email_edit_screen', { account, user })}
              />
              <MenuRow
                label={t('パスワード変更', 'Change password')}
                onTap={() => void navigator.pushNamed('user_password_edit_screen', { account, user })}
              />
              <MenuRow
                label={t('ログアウト｜アプリ連携解除', 'Logout｜Disconnect the app')}
                onTap={() => void logout(user)}
              />
            </MenuRows>
          </section>
        ))}
        <Divider />

        {account.paymentEnableFlg && (
          <>
            <h2 className={styles.heading}>{t('学校単位の設定', 'Setting for each organization')}</h2>
            <MenuRows>
              <MenuRow
                label={t('クレジットカード', 'Credit card')}
                onTap={() => void navigator.pushNamed('my_credit_card_screen', { account })}
              />
            </MenuRows>
            <Divider />
          </>
        )}

        <h2 className={styles.heading}>{t('アプリ設定', 'Setting for app')}</h2>
        <MenuRows>
          <MenuRow
            label={t('言語', 'Language')}
            onTap={() => void navigator.pushNamed('langs_set_screen', { account })}
          />
        </MenuRows>
        <Divider />

        <h2 className={styles.heading}>{t('kelvoについて', 'About kelvo')}</h2>
        <MenuRows>
          {account.noSupportFlg ? (
            <MenuRow label="FAQ" icon={<OpenOutsideIcon />} onTap={() => openPage(settings.faqUrl)} />
          ) : (
            <MenuRow
              label={t('利用に関するお問合せ', 'Contact us')}
              icon={<OpenOutsideIcon />}
              onTap={() => openPage(contactFormAddress(account.name))}
            />
          )}
          <MenuRow
            label={t('運営会社', 'About us')}
            icon={<OpenOutsideIcon />}
            onTap={() => openPage(settings.companyUrl)}
          />
          <MenuRow
            label={t('利用規約', 'Terms of service')}
            icon={<OpenOutsideIcon />}
            onTap={() =>
              void navigator.pushNamed('pdf_preview_screen', {
                url: settings.termsPdfUrl,
                title: t('利用規約', 'Terms of service'),
                account,
              })
            }
          />
          <MenuVersionRow>{t('バージョン', 'Version ') + (globals.appVersion ?? '')}</MenuVersionRow>
        </MenuRows>
      </main>
    </div>
  );
}
