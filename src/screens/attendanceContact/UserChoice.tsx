/*
 * Lets the person filling in the form pick which user the report is about. The choice itself lives
 * in the parent: a tap on a row's radio or chip calls onChoose with that user's id, and the radio
 * moves when selectedUserId comes back changed. The note on today's report is asked for row by row
 * and does not depend on who is selected.
 */
import type { ReactNode } from 'react';
import { UserAvatar } from '@/components/UserAvatar';
import type { UserEntity } from '@/entities/UserEntity';
import { useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/attendanceContact/form.module.css';
import { cssColor } from '@/util/color';

/**
 * If selectedUserId matches no user, no radio is checked; nothing here falls back to the first
 * one.
 */
export interface UserChoiceProps {
  /**
   * Rows follow the order of this list, and the ids serve as React keys, so they must be unique.
   */
  users: readonly UserEntity[];
  selectedUserId: number;
  /** Runs for the radio and for a tap on the chip, also on the user already chosen. */
  onChoose: (userId: number) => void;
  /**
   * Called for every row at every render, so it should be cheap and free of side effects.
   */
  isTodayReported: (user: UserEntity) => boolean;
  /** The required badge beside the heading. */
  badge: ReactNode;
}

/** Whose report the form shows: one row per user with a radio, a framed chip and today's note. */
export function UserChoice({ users, selectedUserId, onChoose, isTodayReported, badge }: UserChoiceProps) {
  const { isJa } = useScreenContext();
  const t = (ja: string, en: string) => (isJa ? ja : en);
  return (
    <section className={styles.box} data-user-choice="">
      <h3 className={styles.heading}>
        {badge}
        {t('だれの連絡ですか？', 'Name of absentee')}
      </h3>
      <div role="radiogroup" className={styles.userRows}>
        {users.map((user) => (
          <div key={user.id} className={styles.userRow} data-user-row={user.id}>
            <input
              type="radio"
              className={styles.radio}
              name="attendance-user"
              value={user.id}
              checked={user.id === selectedUserId}
              aria-label={user.displayName}
              onChange={() => onChoose(user.id)}
            />
            <button
              type="button"
              className={styles.userChip}
              style={{ borderColor: cssColor(user.displayColor) }}
              onClick={() => onChoose(user.id)}
            >
              <UserAvatar user={user} radius={14} />
              <span className={styles.userName}>{user.displayName}</span>
            </button>
            {isTodayReported(user) && (
              <span className={styles.todayNote} data-today-reported="">
                {t('   本日分申請済', "   Today's report has already been submitted")}
              </span>
            )}
          </div>
        ))}
      </div>
    </section>
  );
}
