import { RadioButton } from '@/components/RadioButton';
import styles from '@/components/UserChoiceRow.module.css';
import { UserAvatar } from '@/components/UserAvatar';
import type { UserEntity } from '@/entities/UserEntity';
import { cssColor } from '@/util/color';

export interface UserChoiceRowProps {
  user: UserEntity;
  /** The radio group's name, shared by the rows of one choice. */
  group: string;
  checked: boolean;
  onChoose: (user: UserEntity) => void;
  /** The display name's size; the dialogs write it smaller than the forms. */
  nameSize?: number;
}

/**
 * One user of a choice among the signed-in users: an orange radio button and the user's picture
 * and name framed in the user's colour. A tap on the name chooses as the button does.
 */
export function UserChoiceRow({ user, group, checked, onChoose, nameSize = 14 }: UserChoiceRowProps) {
  return (
    <label className={styles.row} data-user-row={user.id}>
      <RadioButton
        size={26}
        name={group}
        value={String(user.id)}
        checked={checked}
        onChange={() => onChoose(user)}
      />
      <span className={styles.chip} style={{ borderColor: cssColor(user.displayColor) }}>
        <UserAvatar user={user} radius={12} />
        <span className={styles.name} style={{ fontSize: nameSize }}>
          {user.displayName}
        </span>
      </span>
    </label>
  );
}
