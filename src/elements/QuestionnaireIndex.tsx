import { useEffect, useRef, useState } from 'react';
import styles from '@/elements/QuestionnaireIndex.module.css';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { useMounted } from '@/navigation/navigator';

export interface QuestionnaireIndexProps {
  account: AccountEntity;
  /** Shown until the first reload. */
  questionnaires: QuestionnaireEntity[];
  /** Empty while the home has none. */
  users: UserEntity[];
  /** The page size: a reload asks for this many times the pages shown. */
  count: number;
  /** Reload once now; the home clears its flag when `onReloaded` comes. */
  reloadFlg: boolean;
  /** Grows with every reload request of the home; a new one while the flag is up reloads again. */
  reloadRequest?: number;
  onReloaded: (list: QuestionnaireEntity[]) => void;
  /** The answer's count of the users' questionnaires not completed yet, after every load. */
  onIncompletedCount: (count: number) => void;
  /** A questionnaire screen opened from a card has closed. */
  onReturned: () => void;
}

/** The questionnaire tab of the home screen: one card per questionnaire of the signed-in users. */
export function QuestionnaireIndex({
  account,
  questionnaires,
  users,
  count,
  reloadFlg,
  reloadRequest,
  onReloaded,
  onIncompletedCount,
}: QuestionnaireIndexProps) {
  const t = useText();
  const mounted = useMounted();
  const [list, setList] = useState(questionnaires);
  const page = useRef(1);
  // Only the newest load's list is shown: an older answer that comes late is dropped.
  const loadSeq = useRef(0);

  const latest = useRef({ account, users, count, onReloaded, onIncompletedCount });
  useEffect(() => {
    latest.current = { account, users, count, onReloaded, onIncompletedCount };
  });

  useEffect(() => {
    if (!reloadFlg) return;
    const seq = ++loadSeq.current;
    const { account: a, users: u, count: c } = latest.current;
    void new QuestionnaireModel(a.prefix).getIndexEntities(c * page.current, u).then((answer) => {
      if (!mounted() || seq !== loadSeq.current) return;
      latest.current.onIncompletedCount(answer.incompleted_count);
      setList(answer.ques);
      latest.current.onReloaded(answer.ques);
    });
  }, [reloadFlg, reloadRequest, mounted]);

  const rows = list.filter((q) => users.some((u) => u.id === q.questionnaireUser.userId));
  if (rows.length === 0) {
    return (
      <div className={styles.empty} data-questionnaire-index="">
        <p>{t('送信されたアンケートはまだありません。', 'No form has been submitted')}</p>
      </div>
    );
  }
  return (
    <ul className={styles.list} data-questionnaire-index="">
      {rows.map((q) => (
        <li key={`${q.id}-${q.questionnaireUser.userId}`} className={styles.card} data-questionnaire-card="">
          <span className={styles.name}>{q.tranName}</span>
          <span className={styles.dates}>
            {q.startDate} ~ {q.endDate !== '' ? q.endDate : t('未定', '*')}
          </span>
        </li>
      ))}
    </ul>
  );
}
