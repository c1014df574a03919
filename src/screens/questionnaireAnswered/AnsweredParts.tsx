import { Fragment } from 'react';
import {
  ANSWER_STATUS_ANSWERED,
  type QuestionEntity,
  type QuestionnaireEntity,
} from '@/entities/QuestionnaireEntity';
import styles from '@/screens/questionnaireAnswered/AnsweredParts.module.css';
import { storedAnswerView } from '@/screens/questionnaireAnswered/storedAnswer';

/** The repeat arrows of a recurring questionnaire's mark. */
function RepeatIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" data-icon="repeat">
      <path fill="currentColor" d="M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z" />
    </svg>
  );
}

/** "繰り返し" with its arrows: the same words in either language. */
export function RepeatMark() {
  return (
    <span className={styles.repeatMark} data-repeat-mark="">
      <RepeatIcon />
      繰り返し
    </span>
  );
}

/** One stored answer as the user sent it; nothing for a question without one. */
export function AnsweredBody({ question }: { question: QuestionEntity }) {
  const view = storedAnswerView(question);
  return (
    <div className={styles.answer} data-stored-answer="">
      {view.kind === 'text' && <p className={styles.answerLine}>{view.text}</p>}
      {view.kind === 'single' && view.name !== null && <p className={styles.answerLine}>{view.name}</p>}
      {view.kind === 'multiple' &&
        (view.names.length === 0 ? (
          <p className={styles.answerLine}>{'\u00a0'}</p>
        ) : (
          view.names.map((name, i) => (
            <p key={i} className={styles.answerLine}>
              {`● ${name}`}
            </p>
          ))
        ))}
      {view.otherText !== null && (
        <p className={`${styles.answerLine} ${styles.otherText}`} data-other-text="">
          {view.otherText}
        </p>
      )}
    </div>
  );
}

/**
 * Each question numbered from 1, with the stored answer under it once the user's answer is
 * sent (status 30); a held or missing answer lists the questions alone.
 */
export function AnswersPanel({ questionnaire }: { questionnaire: QuestionnaireEntity }) {
  const answered = questionnaire.questionnaireUser.answerStatus === ANSWER_STATUS_ANSWERED;
  const questions = questionnaire.questions ?? [];
  return (
    <section className={styles.answers} data-answers-panel="">
      {questions.map((question, i) => (
        <Fragment key={question.id}>
          {i > 0 && <div className={styles.band} />}
          <div className={styles.question} data-answered-question={question.id}>
            <p className={styles.questionName}>{`${i + 1}. ${question.tranName}`}</p>
            {answered && <AnsweredBody question={question} />}
          </div>
        </Fragment>
      ))}
    </section>
  );
}
