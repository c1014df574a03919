import styles from '@/components/UserTab.module.css';
import { UserAvatar } from '@/components/UserAvatar';
import type { UserEntity } from '@/entities/UserEntity';
import { cssColor } from '@/util/color';

/** The tab at the screen's right edge that shows whom a one-user screen acts for. */
export function UserTab({ user }: { user: UserEntity }) {
  return (
    <div
      className={styles.tab}
      data-user-tab={user.id}
      aria-label={user.displayName}
      role="img"
      style={{ background: cssColor(user.displayColor) }}
    >
      <UserAvatar user={user} radius={10} />
    </div>
  );
}

/** The user's display name in near-black on a pill of the user's colour, inside a screen's cards. */
export function UserChip({ user, fontSize = 12 }: { user: UserEntity; fontSize?: number }) {
  return (
    <span
      className={styles.chip}
      data-user-chip={user.id}
      style={{ background: cssColor(user.displayColor), fontSize }}
    >
      {user.displayName}
    </span>
  );
}
