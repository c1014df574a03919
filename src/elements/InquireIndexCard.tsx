import { CheckCircleIcon } from '@/components/icons';
import { UserChip } from '@/components/UserTab';
import styles from '@/elements/InquireIndexCard.module.css';
import type { InquireEntity } from '@/entities/InquireEntity';
import type { UserEntity } from '@/entities/UserEntity';

export interface InquireIndexCardProps {
  inquire: InquireEntity;
  user: UserEntity;
  onTap: () => void;
}

/**
 * One inquiry of the list: its title, when it last changed and whose it is. One that holds
 * something unread is framed at full width; a read one is narrower, with a check beside it.
 */
export function InquireIndexCard({ inquire, user, onTap }: InquireIndexCardProps) {
  const read = inquire.userReadFlg;
  const body = (
    <div className={styles.body}>
      <p className={styles.title} data-inquire-title="">
        {inquire.title ?? ''}
      </p>
      <div className={styles.infoLine}>
        <span className={styles.modified} data-inquire-modified="">
          {inquire.modified ?? ''}
        </span>
        <span className={styles.chip}>
          <UserChip user={user} fontSize={10} />
        </span>
      </div>
    </div>
  );
  return (
    <div
      className={read ? styles.readRow : `${styles.card} ${styles.unread}`}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      data-inquire-card={read ? 'read' : 'unread'}
      data-inquire-id={inquire.id ?? ''}
    >
      {read ? (
        <>
          <div className={styles.card}>{body}</div>
          <div className={styles.mark}>
            <CheckCircleIcon size={25} color="#ffab40" aria-hidden="true" data-read-mark="" />
          </div>
        </>
      ) : (
        body
      )}
    </div>
  );
}
