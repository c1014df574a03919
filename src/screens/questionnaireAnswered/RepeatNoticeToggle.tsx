import { useState } from 'react';
import { confirmAlert, failAlert, successAlert } from '@/components/alerts';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/questionnaireAnswered/RepeatNoticeToggle.module.css';

export interface RepeatNoticeToggleProps {
  questionnaire: QuestionnaireEntity;
  account: AccountEntity;
  user: UserEntity;
  /** Changes the shown record in place and draws it again. */
  update: (change: (questionnaire: QuestionnaireEntity) => void) => void;
}

/**
 * Switches a recurring questionnaire's notifications for one user. The server flips the setting
 * itself, so the record's flag is flipped only once it says it did. Shown only for a user row
 * that has an id and a flag to flip; a second tap waits until the first one's request is over.
 */
export function RepeatNoticeToggle({ questionnaire, account, user, update }: RepeatNoticeToggleProps) {
  const ctx = useScreenContext();
  const mounted = useMounted();
  const guard = useOneAtATime();
  const [sending, setSending] = useState(false);
  const row = questionnaire.questionnaireUser;
  const rowId = row.id;
  const noticeOff = row.repeatNoticeFlg;
  if (rowId === null || typeof noticeOff !== 'boolean') return null;
  const t = (ja: string, en: string) => (ctx.isJa ? ja : en);

  const _switch = () =>
    guard.run(async () => {
      const answer = await confirmAlert(
        ctx,
        noticeOff
          ? t('このアンケートの通知をオンにしますか？', 'Turn on notifications about this form？')
          : t('このアンケートの通知をオフにしますか？', 'Turn off notifications about this form？'),
      );
      if (answer !== 1 || !mounted()) return;
      setSending(true);
      const result = await new QuestionnaireModel(account.prefix).setRepeatQuestionnaireNoticeFlg(
        rowId,
        user,
      );
      if (!mounted()) return;
      setSending(false);
      if (result === true) {
        void successAlert(ctx, t('成功しました', 'Succeeded'));
        update((shown) => {
          shown.questionnaireUser.repeatNoticeFlg = !noticeOff;
        });
      } else {
        await failAlert(ctx, t('失敗しました', 'Failed'));
      }
    });

  return (
    <button
      type="button"
      className={styles.toggle}
      aria-busy={sending || undefined}
      data-repeat-notice-toggle={noticeOff ? 'off' : 'on'}
      onClick={() => void _switch()}
    >
      {noticeOff ? t('通知を受けない', 'No notifications') : t('通知を受ける', 'Receive notifications')}
    </button>
  );
}
