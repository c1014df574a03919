import { useRef } from 'react';
import { useFittedFontSize } from '@/components/fitText';
import styles from '@/elements/NoticeHistoryCardBody.module.css';
import type { UserEntity } from '@/entities/UserEntity';
import type { NoticeHistoryEntry } from '@/models/NoticeHistoryModel';
import { cssColor } from '@/util/color';

const TITLE_SIZE = 17;
const MIN_TITLE_SIZE = 13;

/**
 * One notice: its title, the date as the server wrote it with the chip of the user it concerns,
 * and its text. Without a signed-in user of that ID there is no chip.
 */
export function NoticeHistoryCardBody({
  entry,
  user,
}: {
  entry: NoticeHistoryEntry;
  user: UserEntity | null;
}) {
  const title = entry.title ?? '';
  return (
    <div className={styles.body} data-notice-card="">
      <FittedTitle text={title} />
      <div className={styles.row}>
        <span className={styles.date} data-notice-date="">
          {entry.display_created_date ?? ''}
        </span>
        {user && (
          <span
            className={styles.chip}
            style={{ background: cssColor(user.displayColor) }}
            data-user-chip={user.id}
          >
            {user.displayName}
          </span>
        )}
      </div>
      <p className={styles.content} data-notice-content="">
        {entry.content ?? ''}
      </p>
    </div>
  );
}

/** Two lines at most: one size smaller at a time down to the smallest, then cut with an ellipsis. */
function FittedTitle({ text }: { text: string }) {
  const ref = useRef<HTMLHeadingElement>(null);

  useFittedFontSize(ref, text, { max: TITLE_SIZE, min: MIN_TITLE_SIZE, overflow: 'height' });

  return (
    <h2 ref={ref} className={styles.title} data-notice-title="">
      {text}
    </h2>
  );
}
