import { useRef, useState } from 'react';
import { networkTroubleAlert } from '@/components/alerts';
import { CustomAppBar } from '@/components/appTopBar';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserTab } from '@/components/UserTab';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { InquireModel, type InquireFormData } from '@/models/InquireModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { InquireForm } from '@/screens/inquireForm/InquireForm';
import { UserSelectForm } from '@/screens/inquireForm/UserSelectForm';
import { useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';
import styles from '@/screens/InquireFormScreen.module.css';

export interface InquireFormScreenProps {
  account: AccountEntity;
  /** At least one. */
  users: UserEntity[];
}

/** How long the form area stays empty on a change of user, so the new form is seen to be new. */
export const USER_CHANGE_DELAY_MS = 100;

/** A new inquiry, for one of the account's users, on a fresh form per user. */
export default function InquireFormScreen({ account, users }: InquireFormScreenProps) {
  const ctx = useScreenContext();
  const t = (ja: string, en: string) => (ctx.isJa ? ja : en);
  const mounted = useMounted();
  const first = users[0]!;
  const [selectedUser, setSelectedUser] = useState(first);
  const [formData, setFormData] = useState<InquireFormData | null>(null);
  // Whose form is shown: none while a change of user is under way.
  const [formUser, setFormUser] = useState<UserEntity | null>(first);
  const [formRound, setFormRound] = useState(0);
  const userChange = useRef(0);

  const _loadFormResource = async () => {
    for (;;) {
      const data = await new InquireModel(account.prefix).getFormData(users);
      if (!mounted()) return;
      if (data !== null) {
        setFormData(data);
        return;
      }
      await networkTroubleAlert(ctx, t('インターネットに\n接続されていません。', 'No internet connection'));
      if (!mounted()) return;
    }
  };

  useOnOpen(_loadFormResource);

  const _activatedUserChangeEvent = (userId: number) => {
    const user = users.find((u) => u.id === userId);
    if (!user) return;
    setSelectedUser(user);
    setFormUser(null);
    // Only the newest change makes a form: quick changes leave no form of a user passed over.
    const change = ++userChange.current;
    setTimeout(() => {
      if (!mounted() || change !== userChange.current) return;
      setFormUser(user);
      setFormRound((n) => n + 1);
    }, USER_CHANGE_DELAY_MS);
  };

  let form = null;
  if (formData === null) {
    form = <div className={styles.loading}>{customCircularProgressIndicator()}</div>;
  } else if (formUser !== null) {
    form = (
      <InquireForm
        key={formRound}
        account={account}
        user={formUser}
        messages={formData[String(formUser.id)] ?? []}
      />
    );
  }

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <CustomAppBar heightShare={0.12} account={account} backFlg title={t('お問い合わせ', 'Inquire')} />
      <main className={styles.body} data-loaded={formData !== null || undefined}>
        {users.length > 1 && <UserSelectForm users={users} onChanged={_activatedUserChangeEvent} />}
        {form}
      </main>
      <UserTab user={selectedUser} />
    </div>
  );
}
