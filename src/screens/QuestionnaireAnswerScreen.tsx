/*
 * Loading runs inside the callback given to the maintenance hook and fills the questionnaire
 * state, while a separate loaded flag decides whether the form or the spinner is drawn. That split
 * keeps the spinner up while a dialog turns the user away. Translation runs beside these checks
 * and reports through a counter handed to the form. After an await, the mounted check comes before
 * state is set or the navigator is used, because the user may have left meanwhile.
 */
import { useState } from 'react';
import { confirmAlert, failAlert } from '@/components/alerts';
import { CustomAppBar } from '@/components/appTopBar';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserTab } from '@/components/UserTab';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';
import { QuestionnaireAnswerForm } from '@/screens/questionnaireAnswer/QuestionnaireAnswerForm';
import { translateQuestionnaire } from '@/screens/questionnaireAnswered/translation';
import styles from '@/screens/QuestionnaireAnswerScreen.module.css';

export interface QuestionnaireAnswerScreenProps {
  account: AccountEntity;
  user: UserEntity;
  hashCode: string;
  /** An earlier answer is being changed. */
  reanswerFlg: boolean;
}

/**
 * One user fills in one questionnaire: loaded with the user's stored answers, turned away when it
 * is answered for good or can no longer be answered, else the answer form.
 */
export default function QuestionnaireAnswerScreen({
  account,
  user,
  hashCode,
  reanswerFlg,
}: QuestionnaireAnswerScreenProps) {
  const ctx = useScreenContext();
  const { navigator, isJa } = ctx;
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const mounted = useMounted();
  const [questionnaire, setQuestionnaire] = useState<QuestionnaireEntity | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [translatedRound, setTranslatedRound] = useState(0);

  const translate = async (loadedQuestionnaire: QuestionnaireEntity) => {
    // The state keeps holding the same questionnaire object, so setting it again would not cause a
    // render. Raising the counter does, and the form receives it as a changed prop.
    if ((await translateQuestionnaire(loadedQuestionnaire)) && mounted()) setTranslatedRound((n) => n + 1);
  };

  useMaintenanceCheckOnOpen({ prefix: account.prefix }, async () => {
    const answer = await new QuestionnaireModel(account.prefix).getQuestionnaireAnswerFormEntity(
      hashCode,
      user,
    );
    // A pop after the user has left could close whichever screen is on top by then.
    if (!mounted()) return;
    if (!answer) {
      navigator.pop();
      return;
    }
    // Before any card is drawn: a card never drawn still sends its stored answer.
    answer.setUpAnswers();
    // This alone does not show the form: loaded is still false until both checks below have
    // passed.
    setQuestionnaire(answer);
    // Not awaited, so a slow translation holds up neither the checks nor the form.
    void translate(answer);

    // A missing changeable flag counts as not changeable: status 30 with null is turned away,
    // while status 30 with true goes on to the next check.
    if (answer.questionnaireUser.answerStatus === 30 && answer.answerChangeableFlg !== true) {
      const title = answer.tranName;
      const choice = await confirmAlert(
        ctx,
        t(
          `「${title}」 アンケートはすでに回答済みです。\n回答確認画面に移動しますか？`,
          `You already answered ${title} form. Will you proceed to the confirmation page?`,
        ),
      );
      if (!mounted()) return;
      // Choice 1 opens the confirmation page, and the pop below waits for that push to settle.
      // With another choice the pop follows at once, so this screen closes either way.
      if (choice === 1) {
        await navigator.pushNamed('questionnaire_answered_confirm_screen', { account, user, hashCode });
      }
      if (mounted()) navigator.pop();
      return;
    }
    if (answer.unanswerabilityFlg) {
      await failAlert(ctx, t('回答できないアンケートです', 'This form is no longer available'));
      if (mounted()) navigator.pop();
      return;
    }
    // Reached only when neither check returned, so the form is not drawn for a questionnaire that
    // was turned away.
    setLoaded(true);
  });

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <CustomAppBar
        heightShare={0.12}
        account={account}
        backFlg
        title={reanswerFlg ? t('アンケート回答変更', 'Modify') : t('アンケート回答', 'Fill out the form')}
      />
      <main className={styles.body} data-loaded={loaded || undefined}>
        {loaded && questionnaire ? (
          <QuestionnaireAnswerForm
            questionnaire={questionnaire}
            account={account}
            user={user}
            translatedRound={translatedRound}
          />
        ) : (
          customCircularProgressIndicator()
        )}
      </main>
      <UserTab user={user} />
    </div>
  );
}
