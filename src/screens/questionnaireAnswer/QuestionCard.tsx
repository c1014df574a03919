/*
 * Draws one question with its number tag, badges, error line and input. The answer and the check
 * result live in the question entity, which is changed in place, so React does not notice them by
 * itself. An input reports to check, which lets the form's callback write compleatedFlg and then
 * redraws the card to show it. The ref reaches the section element, so the form can scroll to a
 * card.
 */
import { forwardRef, memo, useCallback, useReducer } from 'react';
import { QUESTION_TYPE_TEXT, type QuestionEntity } from '@/entities/QuestionnaireEntity';
import { RequiredBadge } from '@/components/RequiredBadge';
import { QuestionInput } from '@/elements/questionnaire/QuestionInput';
import { useText } from '@/gen_l10n/AppLocalizations';
import styles from '@/screens/questionnaireAnswer/QuestionCard.module.css';

export interface QuestionCardProps {
  question: QuestionEntity;
  index: number;
  /**
   * The number of questions in the form, shown in the tag beside this card's own number.
   */
  count: number;
  /** Runs the question's required check; the card then shows its result. */
  callback: (question: QuestionEntity) => void;
  changeHeightByActivatedKeyboard: (flag: boolean) => void;
  /** Changes when the form redraws every card (after a submit's checks, once translated). */
  round: number;
}

/**
 * Null means not checked yet, which is kept apart from a failed check: an untouched card gets
 * neither the fold nor the failed style.
 */
const tagState = (flag: boolean | null) => (flag === null ? 'untested' : flag ? 'complete' : 'incomplete');

/**
 * One question of the answer form. Only this card redraws when its answer changes, so typing in a
 * long form costs one card.
 */
export const QuestionCard = memo(
  forwardRef<HTMLElement, QuestionCardProps>(function QuestionCard(
    { question, index, count, callback, changeHeightByActivatedKeyboard },
    ref,
  ) {
    const t = useText();
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const check = useCallback(
      (q: QuestionEntity) => {
        // The check has to come first: the redraw reads the flag that it has just written.
        callback(q);
        redraw();
      },
      [callback],
    );
    // Read from the entity on each drawing and not copied into state, so a result set by the
    // form's submit shows here too.
    const flag = question.compleatedFlg;
    const state = tagState(flag);
    return (
      <section
        ref={ref}
        className={`${styles.card} ${flag === false ? styles.failed : ''}`}
        data-question-card={index + 1}
        data-state={state}
      >
        <div className={styles.tag} data-tag={state} aria-hidden="true">
          <span className={styles.count}>{count}</span>
          <span className={styles.number}>{index + 1}</span>
          {flag === true && <span className={styles.fold} />}
        </div>
        <div className={styles.badges}>
          {question.requiredFlg ? (
            <RequiredBadge />
          ) : (
            <span className={`${styles.badge} ${styles.optional}`}>{t('任意', 'Optional')}</span>
          )}
          {question.type !== QUESTION_TYPE_TEXT && question.multiselectFlg && (
            <span className={styles.multiple}>{t('複数回答可', 'You can select multiple options')}</span>
          )}
        </div>
        <h2 className={styles.name}>{question.tranName}</h2>
        {question.errorText !== null && (
          <p className={styles.error} role="alert">
            {question.errorText}
          </p>
        )}
        <div className={styles.input}>
          <QuestionInput
            question={question}
            callback={check}
            changeHeightByActivatedKeyboard={changeHeightByActivatedKeyboard}
          />
        </div>
      </section>
    );
  }),
);
