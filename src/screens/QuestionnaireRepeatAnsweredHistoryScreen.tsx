/*
 * Asks for the days on which a recurring questionnaire was answered, once the maintenance check on
 * opening lets it through, and lists them as buttons. The dates are plain strings from the reply
 * to the screen of a single day: they are neither parsed, sorted nor reformatted, so that screen
 * can ask for the day with the same text. State holds only this list.
 */
import { useState } from 'react';
import { CustomAppBar } from '@/components/appTopBar';
import { ForwardIcon } from '@/components/icons';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserTab } from '@/components/UserTab';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { useMounted, useNavigator } from '@/navigation/navigator';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import styles from '@/screens/questionnaireAnswered/History.module.css';
import frame from '@/screens/questionnaireAnswered/screens.module.css';

export interface QuestionnaireRepeatAnsweredHistoryScreenProps {
  account: AccountEntity;
  user: UserEntity;
  /**
   * Handed over complete rather than loaded here: its id asks for the days, its translated name is
   * the title, and its hash code goes on to the day's screen.
   */
  questionnaire: QuestionnaireEntity;
}

/** The days on which the user answered a recurring questionnaire, each opening that day's answers. */
export default function QuestionnaireRepeatAnsweredHistoryScreen({
  account,
  user,
  questionnaire,
}: QuestionnaireRepeatAnsweredHistoryScreenProps) {
  const t = useText();
  const mounted = useMounted();
  // Null means the reply is still awaited and shows the progress indicator; an empty array means
  // there is no history and shows the message. The two must stay distinct.
  const [answeredDataList, setAnsweredDataList] = useState<string[] | null>(null);

  // The request sits in the callback so that it waits for the maintenance check.
  useMaintenanceCheckOnOpen({ prefix: account.prefix }, async () => {
    const list = await new QuestionnaireModel(account.prefix).getQuestionnaireRepeatAnsweredHistoryData(
      questionnaire.id,
      user,
    );
    // The user may have left while the request ran, and then the reply is dropped.
    if (mounted()) setAnsweredDataList(list);
  });

  if (answeredDataList === null)
    return <div className={frame.screen}>{customCircularProgressIndicator()}</div>;
  return (
    <div className={frame.screen}>
      <CustomAppBar
        heightShare={0.12}
        title={t('繰り返しアンケート回答履歴', 'History of your recurring responses')}
        account={account}
        backFlg
      />
      {answeredDataList.length === 0 ? (
        <p className={styles.empty} data-history-empty="">
          {t('まだ回答履歴がありません', 'No history of the responses')}
        </p>
      ) : (
        <main className={frame.body}>
          <h2 className={styles.title}>{questionnaire.tranName}</h2>
          <QuestionnaireRepeatAnsweredHistoryList
            answeredDataList={answeredDataList}
            questionnaire={questionnaire}
            account={account}
            user={user}
          />
        </main>
      )}
      <UserTab user={user} />
    </div>
  );
}

export interface QuestionnaireRepeatAnsweredHistoryListProps {
  /**
   * Rows are keyed by position, so a date that occurs twice still gives two separate rows.
   */
  answeredDataList: string[];
  questionnaire: QuestionnaireEntity;
  account: AccountEntity;
  user: UserEntity;
}

/** One row per answered day, in the server's order and with its text as sent. */
export function QuestionnaireRepeatAnsweredHistoryList({
  answeredDataList,
  questionnaire,
  account,
  user,
}: QuestionnaireRepeatAnsweredHistoryListProps) {
  // Taken from the hook here, so the list needs no tap callback from its parent.
  const navigator = useNavigator();
  return (
    <ul className={styles.list}>
      {answeredDataList.map((date, i) => (
        <li key={i}>
          <button
            type="button"
            className={styles.row}
            data-history-date={date}
            onClick={() =>
              void navigator.pushNamed('questionnaire_repeat_answered_history_view_screen', {
                account,
                user,
                hashCode: questionnaire.hashCode,
                date,
              })
            }
          >
            <span className={styles.date}>{date}</span>
            <ForwardIcon />
          </button>
        </li>
      ))}
    </ul>
  );
}
