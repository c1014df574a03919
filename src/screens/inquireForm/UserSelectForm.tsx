/*
 * Shows the account's users as one radio group and hands the id of a picked user to the parent.
 * The selection lives here, and the parent hears of it only through onChanged.
 */
import { useId, useState } from 'react';
import { UserChoiceRow } from '@/components/UserChoiceRow';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { RequiredHeading } from '@/screens/inquireForm/RequiredHeading';
import styles from '@/screens/inquireForm/UserSelectForm.module.css';

/** Whom a new inquiry is for, among the account's users; the first one to begin with. */
export function UserSelectForm({
  users,
  onChanged,
}: {
  users: readonly UserEntity[];
  /**
   * Not called for the user selected at the start, so the parent has to begin with the first user
   * itself.
   */
  onChanged: (userId: number) => void;
}) {
  const t = useText();
  const group = useId();
  // Read once, on the first drawing; a later change of users does not move it. Null for an empty
  // list.
  const [selectedUserId, setSelectedUserId] = useState(users[0]?.id ?? null);
  return (
    <section className={styles.box} data-user-select="">
      <RequiredHeading text={t('だれの連絡ですか？', 'Name of absentee')} />
      <div
        className={styles.users}
        role="radiogroup"
        aria-label={t('だれの連絡ですか？', 'Name of absentee')}
      >
        {users.map((user) => (
          <UserChoiceRow
            key={user.id}
            user={user}
            group={group}
            checked={user.id === selectedUserId}
            nameSize={15}
            onChoose={(chosen) => {
              setSelectedUserId(chosen.id);
              onChanged(chosen.id);
            }}
          />
        ))}
      </div>
    </section>
  );
}
