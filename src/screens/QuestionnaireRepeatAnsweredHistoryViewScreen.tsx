/*
 * Fetches a recurring questionnaire as it stood on one day, shows it, and translates its texts
 * afterwards. The record goes from the model into state and from there to the content component,
 * which only draws it. Translation mutates that same record, so a second state update with a
 * higher version is what brings the new texts to the page.
 */
import { useState } from 'react';
import { CustomAppBar } from '@/components/appTopBar';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserTab } from '@/components/UserTab';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { useMounted, useNavigator } from '@/navigation/navigator';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { AnswersPanel, RepeatMark } from '@/screens/questionnaireAnswered/AnsweredParts';
import styles from '@/screens/questionnaireAnswered/HistoryView.module.css';
import frame from '@/screens/questionnaireAnswered/screens.module.css';
import { translateQuestionnaire } from '@/screens/questionnaireAnswered/translation';

export interface QuestionnaireRepeatAnsweredHistoryViewScreenProps {
  account: AccountEntity;
  user: UserEntity;
  /**
   * Names the questionnaire; together with `date` and the user it picks the one record to show.
   */
  hashCode: string;
  /** One day of the history list, as the server wrote it. */
  date: string;
}

/** A recurring questionnaire as the user answered it on one past day; nothing here can be changed. */
export default function QuestionnaireRepeatAnsweredHistoryViewScreen({
  account,
  user,
  hashCode,
  date,
}: QuestionnaireRepeatAnsweredHistoryViewScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const t = useText();
  // `version` redraws the record once its texts were translated in place.
  const [shown, setShown] = useState<{ questionnaire: QuestionnaireEntity; version: number } | null>(null);

  useMaintenanceCheckOnOpen({ prefix: account.prefix }, async () => {
    const questionnaire = await new QuestionnaireModel(
      account.prefix,
    ).getQuestionnaireAnsweredHistoryViewEntity(date, hashCode, user);
    // The user may have gone back during the request; then neither state nor navigator is touched.
    if (!mounted()) return;
    if (!questionnaire) {
      // With no record the screen closes itself, just after this callback has ended. Mounted is
      // asked again inside the timer, so a screen that has gone by then doesn't pop another one.
      setTimeout(() => {
        if (mounted()) navigator.pop();
      }, 0);
      return;
    }
    // Shown before the translation, so a slow translator doesn't hold back the answers.
    setShown({ questionnaire, version: 0 });
    // True means that texts changed. The new wrapper object makes React render again, with version
    // 0 becoming 1, although the record inside is the same one.
    if (await translateQuestionnaire(questionnaire))
      if (mounted()) setShown((s) => s && { questionnaire, version: s.version + 1 });
  });

  if (!shown) return <div className={frame.screen}>{customCircularProgressIndicator()}</div>;
  return (
    <div className={frame.screen}>
      <CustomAppBar
        heightShare={0.12}
        title={t('アンケート回答結果', 'Your responses')}
        account={account}
        backFlg
      />
      <main className={frame.body}>
        <QuestionnaireAnsweredContent questionnaire={shown.questionnaire} date={date} />
      </main>
      <UserTab user={user} />
    </div>
  );
}

/** The day's answers under the questionnaire's title and the day. */
export function QuestionnaireAnsweredContent({
  questionnaire,
  date,
}: {
  questionnaire: QuestionnaireEntity;
  /**
   * Drawn as received and followed by fixed Japanese words, so 2026-12-20 reads "2026-12-20の回答" in
   * either display language.
   */
  date: string;
}) {
  return (
    <div data-history-view-content="">
      <section className={styles.head}>
        <h2 className={styles.title}>{questionnaire.tranName}</h2>
        <div className={styles.divider} />
        <RepeatMark />
        <p className={styles.dayLine} data-history-day="">
          <span className={styles.day}>{date}</span>
          <span className={styles.dayWords}>の回答</span>
        </p>
      </section>
      <AnswersPanel questionnaire={questionnaire} />
      <div className={styles.end} />
    </div>
  );
}
