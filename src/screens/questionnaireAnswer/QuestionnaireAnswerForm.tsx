/*
 * Shows one questionnaire for answering and sends the answers. They are kept in the questionnaire
 * entity, which is changed in place; the state here holds only the button flag, the keyboard flag
 * and counters that force a redraw. Both buttons go through the same one-at-a-time guard to
 * _submit or _holdOff, and from there to answerSubmit. Success shows an alert and leaves the
 * screen, failure shows one and stays. Only _submit checks the questions first.
 */
import { useCallback, useRef, useState } from 'react';
import { failAlert, successAlert } from '@/components/alerts';
import { QuestionHoldOffButton, SubmitButton } from '@/components/buttons';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { QuestionEntity, QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { BannerSlimCard } from '@/elements/BannerCard';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { useKeyboardHeight } from '@/screens/mixins/keyboardMixin';
import { RepeatNoticeToggle } from '@/screens/questionnaireAnswered/RepeatNoticeToggle';
import { QuestionCard } from '@/screens/questionnaireAnswer/QuestionCard';
import styles from '@/screens/questionnaireAnswer/QuestionnaireAnswerForm.module.css';
import { globals } from '@/services/globals';
import { localDateText } from '@/util/localDate';

export interface QuestionnaireAnswerFormProps {
  /**
   * The form writes check results into this very object, so whoever passed it in sees them as
   * well.
   */
  questionnaire: QuestionnaireEntity;
  account: AccountEntity;
  user: UserEntity;
  /** Changes once the questionnaire's texts are translated, so every card shows them. */
  translatedRound: number;
}

/**
 * Hidden from screen readers, since the label stands right beside it.
 */
function RepeatIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z" fill="currentColor" />
    </svg>
  );
}

/** The answer form of one questionnaire: its header, one card per question and the two buttons. */
export function QuestionnaireAnswerForm({
  questionnaire,
  account,
  user,
  translatedRound,
}: QuestionnaireAnswerFormProps) {
  const ctx = useScreenContext();
  const { navigator, isJa, l10n } = ctx;
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const mounted = useMounted();
  // Drives how the buttons are drawn. It takes effect only with the next drawing, so the guard
  // against a second tap is sending.
  const [enabledFlg, setEnabledFlg] = useState(true);
  // Set by the inputs through their cards. Room at the bottom is added only when this is true and
  // the keyboard really covers part of the page.
  const [keyboardFlg, setKeyboardFlg] = useState(false);
  const keyboardHeight = useKeyboardHeight();
  // Every card redraws when this changes: after a submit's checks.
  const [checkRound, setCheckRound] = useState(0);
  // The number itself is never read; raising it makes the form draw the changed questionnaire
  // again.
  const [, setNoticeRound] = useState(0);
  const updateNotice = useCallback(
    (change: (shown: QuestionnaireEntity) => void) => {
      change(questionnaire);
      setNoticeRound((n) => n + 1);
    },
    [questionnaire],
  );
  // Filled by the cards' refs in the order of questions, so an index into one list fits the other.
  const cards = useRef<(HTMLElement | null)[]>([]);
  // A submission and a hold-off never overlap, and a double tap sends once.
  const sending = useOneAtATime();

  // Null is treated as an empty list; nothing can fail the checks then, and a submit goes straight
  // on to sending.
  const questions = questionnaire.questions ?? [];
  const row = questionnaire.questionnaireUser;
  const model = () => new QuestionnaireModel(account.prefix);

  const callback = useCallback(
    (question: QuestionEntity) => {
      // Only stores the result. The form is not redrawn for it; the card that called redraws
      // itself.
      question.compleatedFlg = question.isCompleated(l10n);
    },
    [l10n],
  );
  const changeHeightByActivatedKeyboard = useCallback((flag: boolean) => setKeyboardFlg(flag), []);

  const succeeded = async (message: string) => {
    account.resetDisplayBanner();
    await successAlert(ctx, message, {
      btnText: t('前の画面に戻る', 'Back to the previous page'),
      banner: <BannerSlimCard account={account} />,
    });
    // The alert is awaited, so the person may have left meanwhile; popping then would close some
    // other screen.
    if (mounted()) navigator.pop();
  };

  const failed = () => failAlert(ctx, t('アンケート回答を失敗しました', 'Failed to fill out the form'));

  const _submit = async () => {
    // Asked at the tap and not just at opening, because a form opened in time may be sent too
    // late. Nothing is checked or sent in that case, and the screen closes after the alert.
    if (questionnaire.isRepeatAnswerTimeOver()) {
      await failAlert(
        ctx,
        t(
          '受付終了時間を超えたため、本日の回答は送信できません',
          'This form is no longer available since deadline has closed today',
        ),
      );
      if (mounted()) navigator.pop();
      return;
    }
    setEnabledFlg(false);
    // -1 stands for no failure, as 0 is a valid index.
    let firstFailed = -1;
    questions.forEach((question, index) => {
      // The loop does not stop at the first failure, so each card gets its result. If the second
      // and fourth questions fail, firstFailed becomes 1 and stays 1, because the condition below
      // 0 no longer holds.
      question.compleatedFlg = question.isCompleated(l10n);
      if (!question.compleatedFlg && firstFailed < 0) firstFailed = index;
    });
    // The flags were changed inside the entities, so the cards need a new round to show them.
    setCheckRound((n) => n + 1);
    if (firstFailed >= 0) {
      // The slot may hold null, and scrollIntoView is called only where the element offers it.
      cards.current[firstFailed]?.scrollIntoView?.({ block: 'start' });
      setEnabledFlg(true);
      return;
    }
    const ok = await model().answerSubmit(questionnaire, user);
    // With the screen gone there is no state left to set, and neither an alert nor a pop should
    // hit the screen that took its place.
    if (!mounted()) return;
    setEnabledFlg(true);
    if (ok) await succeeded(t('アンケート回答を送信しました', 'Submitted the form'));
    else await failed();
  };

  const _holdOff = async () => {
    // The button is hidden for repeating questionnaires as well; this keeps the rule even if the
    // function is reached another way.
    if (questionnaire.repeatFlg) return;
    setEnabledFlg(false);
    // No question is checked here, so a half-filled form can be saved. Only holdOffFlg sets this
    // request apart from a submit.
    const ok = await model().answerSubmit(questionnaire, user, { holdOffFlg: 1 });
    if (!mounted()) return;
    setEnabledFlg(true);
    if (ok) await succeeded(t('アンケート回答を一時保存しました', 'Your responses have been saved'));
    else await failed();
  };

  // The toggle itself shows only for a row with an id and a flag.
  const showToggle = questionnaire.repeatFlg && questionnaire.notifyFlg && questionnaire.status !== 40;
  // Both conditions must hold: a row whose answerStatus is 30 loses the button, and so does a
  // repeating questionnaire.
  const showHoldOff = row.answerStatus !== 30 && !questionnaire.repeatFlg;
  // Japanese puts the date before its words, English after them, so the order is chosen apart from
  // the text.
  const dateFirst = globals.Translator.autoTranLang === 'ja';
  const today = localDateText();
  const responseOf = t('の回答', 'Response of');

  return (
    <div className={styles.form} data-questionnaire-form="">
      <header className={styles.header}>
        <h2 className={styles.title}>{questionnaire.tranName}</h2>
        {!questionnaire.repeatFlg && <div className={styles.period}>{questionnaire.periodText(l10n)}</div>}
        {questionnaire.repeatFlg && (
          <>
            <div className={styles.divider} role="separator" />
            <div className={styles.repeatRow} data-repeat-header="">
              <div className={styles.repeatTexts}>
                <span className={styles.repeatLabel}>
                  <RepeatIcon />
                  {t('繰り返し', 'Recurring')}
                </span>
                <span className={styles.repeatDay}>
                  {dateFirst ? `${today} ${responseOf}` : `${responseOf} ${today}`}
                </span>
                {questionnaire.repeatAnswerLimitTime !== null && (
                  <span className={styles.repeatLimit}>
                    {t(
                      `(${questionnaire.repeatAnswerLimitTime} まで)`,
                      `(by ${questionnaire.repeatAnswerLimitTime})`,
                    )}
                  </span>
                )}
              </div>
              <button
                type="button"
                className={styles.outlined}
                onClick={() =>
                  void navigator.pushNamed('questionnaire_repeat_answered_history_screen', {
                    account,
                    user,
                    questionnaire,
                  })
                }
              >
                {t('回答履歴', 'History')}
              </button>
            </div>
          </>
        )}
        {questionnaire.notifyFlg && (
          <>
            <div className={styles.divider} role="separator" />
            {questionnaire.tranNotifyTitle !== null && (
              <p className={styles.notifyTitle}>{questionnaire.tranNotifyTitle}</p>
            )}
            {questionnaire.tranNotifyBody !== null && (
              <p className={styles.notifyBody}>{questionnaire.tranNotifyBody}</p>
            )}
          </>
        )}
        {showToggle && (
          <div className={styles.toggleRow}>
            <RepeatNoticeToggle
              questionnaire={questionnaire}
              account={account}
              user={user}
              update={updateNotice}
            />
          </div>
        )}
      </header>
      <div className={styles.cards}>
        {questions.map((question, index) => (
          <QuestionCard
            key={index}
            ref={(element) => {
              // React also calls this with null when a card goes away or the function is replaced,
              // which is why the list allows null.
              cards.current[index] = element;
            }}
            question={question}
            index={index}
            count={questions.length}
            callback={callback}
            changeHeightByActivatedKeyboard={changeHeightByActivatedKeyboard}
            round={checkRound + translatedRound}
          />
        ))}
      </div>
      <div className={styles.buttons}>
        <SubmitButton
          label={t('回答を送信', 'Submit the response')}
          enabledFlg={enabledFlg}
          callback={() => void sending.run(_submit)}
        />
        <div className={styles.holdOff}>
          {showHoldOff && (
            <QuestionHoldOffButton
              label={t('一時保存', 'Save and Exit')}
              enabledFlg={enabledFlg}
              callback={() => void sending.run(_holdOff)}
            />
          )}
        </div>
      </div>
      {keyboardFlg && keyboardHeight > 0 && (
        <div
          className={styles.keyboardSpace}
          style={{ height: keyboardHeight }}
          data-keyboard-room=""
          aria-hidden="true"
        />
      )}
    </div>
  );
}
