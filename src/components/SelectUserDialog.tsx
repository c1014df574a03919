import { useId, useState } from 'react';
import { DialogActions, DialogBody, DialogButton, DialogFrame, DialogText } from '@/components/alerts';
import styles from '@/components/SelectUserDialog.module.css';
import { UserChoiceRow } from '@/components/UserChoiceRow';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useNavigator } from '@/navigation/navigator';

/**
 * Asks which signed-in user an action is for. Closes with 0 for "Close", with the chosen user's
 * ID for "Move" (nothing when no user is chosen); whether a tap outside closes it is the
 * caller's choice.
 */
export function SelectUserDialog({
  users,
  title,
  message,
}: {
  users: readonly UserEntity[];
  title: string;
  message: string;
}) {
  const t = useText();
  const navigator = useNavigator();
  const group = useId();
  // No user is chosen for the person: the action must be for the one they pick.
  const [selectedUserId, setSelectedUserId] = useState<number | null>(null);
  const onUserChanged = (userId: number) => setSelectedUserId(userId);

  return (
    <DialogFrame>
      <DialogBody>
        <DialogText text={title} size={18} align="centre" title />
        <DialogText text={message} size={15} align="left" />
        <div className={styles.users} role="radiogroup">
          {users.map((user) => (
            <UserChoiceRow
              key={user.id}
              user={user}
              group={group}
              checked={user.id === selectedUserId}
              onChoose={(chosen) => onUserChanged(chosen.id)}
            />
          ))}
        </div>
      </DialogBody>
      <DialogActions align="end">
        <DialogButton label={t('閉じる', 'Close')} onPress={() => navigator.pop(0)} />
        <DialogButton label={t('移動', 'Move')} onPress={() => navigator.pop(selectedUserId ?? undefined)} />
      </DialogActions>
    </DialogFrame>
  );
}
