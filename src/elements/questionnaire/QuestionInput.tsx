import { useReducer, useRef, useState, type ReactNode } from 'react';
import { useAutoGrowHeight } from '@/components/useAutoGrowHeight';
import { OTHER_OPTION_NAME, type QuestionEntity, type QuestionOption } from '@/entities/QuestionnaireEntity';
import styles from '@/elements/questionnaire/QuestionInput.module.css';
import { useText } from '@/gen_l10n/AppLocalizations';

export interface QuestionInputProps {
  question: QuestionEntity;
  /** Runs the question's required check and shows its result; called after every change of the answer. */
  callback: (question: QuestionEntity) => void;
  /** Whether a text field of this input has the focus. */
  changeHeightByActivatedKeyboard: (flag: boolean) => void;
}

/**
 * The answer control of one question card: a text field, radio buttons or tick boxes. Every change
 * goes straight into the question record, which is what the form sends.
 */
export function QuestionInput(props: QuestionInputProps) {
  // Before the first drawing: the stored answer and the "その他" option are in the record by then.
  useState(() => props.question.setUpAnswer());
  const [kind] = useState(() => props.question.inputKind);
  if (kind === 'text') return <TextTypeQuestionInput {...props} />;
  if (kind === 'radio') return <RadioTypeQuestionInput {...props} />;
  return <CheckTypeQuestionInput {...props} />;
}

// The answer changes, on the record the form sends.

const chosenNames = (question: QuestionEntity): string[] =>
  Array.isArray(question.answerValue) ? question.answerValue : [];

function writeText(question: QuestionEntity, text: string): void {
  question.answerValue = text;
}

function writeOtherText(question: QuestionEntity, text: string): void {
  question.otherText = text;
}

/** A single choice of `name`; another choice than "その他" drops the other text. */
function choose(question: QuestionEntity, name: string): void {
  question.answerValue = [name];
  if (name !== OTHER_OPTION_NAME) question.otherText = null;
}

/** Ticks or unticks `name`; unticking "その他" drops its text. The ticked names keep their order. */
function tick(question: QuestionEntity, name: string, ticked: boolean): void {
  const names = chosenNames(question);
  if (ticked) {
    question.answerValue = names.includes(name) ? names : [...names, name];
    return;
  }
  if (name === OTHER_OPTION_NAME) question.otherText = null;
  question.answerValue = names.filter((n) => n !== name);
}

const LINE_HEIGHT = 22;
const MAX_LINES = 3;

function TextTypeQuestionInput({ question, callback, changeHeightByActivatedKeyboard }: QuestionInputProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLTextAreaElement>(null);
  const value = typeof question.answerValue === 'string' ? question.answerValue : '';

  useAutoGrowHeight(field, value, { lineHeight: LINE_HEIGHT, maxLines: MAX_LINES });

  return (
    <textarea
      ref={field}
      className={styles.textField}
      aria-label={question.tranName}
      rows={1}
      value={value}
      onChange={(event) => {
        writeText(question, event.target.value);
        redraw();
        callback(question);
      }}
      onFocus={() => changeHeightByActivatedKeyboard(true)}
      onBlur={() => changeHeightByActivatedKeyboard(false)}
    />
  );
}

interface OtherFieldProps {
  question: QuestionEntity;
  enabled: boolean;
  label: string;
  changeHeightByActivatedKeyboard: (flag: boolean) => void;
  onChanged: () => void;
}

/** The one-line text of the "その他" option, open only while that option is chosen. */
function OtherField({
  question,
  enabled,
  label,
  changeHeightByActivatedKeyboard,
  onChanged,
}: OtherFieldProps) {
  return (
    <input
      type="text"
      className={styles.otherField}
      aria-label={label}
      disabled={!enabled}
      value={question.otherText ?? ''}
      onChange={(event) => {
        writeOtherText(question, event.target.value);
        onChanged();
      }}
      onFocus={() => changeHeightByActivatedKeyboard(true)}
      onBlur={() => changeHeightByActivatedKeyboard(false)}
    />
  );
}

const optionLabel = (name: string, otherFlg: boolean, others: string) =>
  otherFlg && name === OTHER_OPTION_NAME ? others : name;

interface OptionRowsProps extends Pick<QuestionInputProps, 'question' | 'changeHeightByActivatedKeyboard'> {
  role: 'radiogroup' | 'group';
  otherChosen: boolean;
  /** The radio button or tick box of one option. */
  control: (option: QuestionOption, index: number) => ReactNode;
  onOtherChanged: () => void;
}

/** One row per option, its control and name, and under "その他" its own text. */
function OptionRows({
  question,
  changeHeightByActivatedKeyboard,
  role,
  otherChosen,
  control,
  onOtherChanged,
}: OptionRowsProps) {
  const t = useText();
  const others = t('その他', 'Others');
  return (
    <div className={styles.options} role={role} aria-label={question.tranName}>
      {question.optionList.map((option, index) => {
        const label = optionLabel(option.name, question.otherFlg, others);
        const isOther = question.otherFlg && option.name === OTHER_OPTION_NAME;
        return (
          <div key={index} className={styles.option}>
            <label className={styles.optionRow}>
              {control(option, index)}
              <span className={styles.optionName}>{label}</span>
            </label>
            {isOther && (
              <OtherField
                question={question}
                enabled={otherChosen}
                label={label}
                changeHeightByActivatedKeyboard={changeHeightByActivatedKeyboard}
                onChanged={onOtherChanged}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

function RadioTypeQuestionInput({ question, callback, changeHeightByActivatedKeyboard }: QuestionInputProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const chosen = chosenNames(question)[0] ?? '';

  const onChanged = (name: string) => {
    choose(question, name);
    redraw();
    callback(question);
  };

  return (
    <OptionRows
      question={question}
      changeHeightByActivatedKeyboard={changeHeightByActivatedKeyboard}
      role="radiogroup"
      otherChosen={chosen === OTHER_OPTION_NAME}
      onOtherChanged={redraw}
      control={(option) => (
        <input
          type="radio"
          className={styles.radio}
          name={`question-${question.id}`}
          value={option.name}
          checked={chosen === option.name}
          onChange={() => onChanged(option.name)}
        />
      )}
    />
  );
}

function CheckTypeQuestionInput({ question, callback, changeHeightByActivatedKeyboard }: QuestionInputProps) {
  const [ticked, setTicked] = useState(() => {
    const names = chosenNames(question);
    return question.optionList.map((option) => names.includes(option.name));
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const otherChosen = question.optionList.some(
    (option, index) => option.name === OTHER_OPTION_NAME && ticked[index] === true,
  );

  // The box's own new value is not used: what is ticked now decides.
  const onChanged = (index: number, name: string) => {
    const next = [...ticked];
    next[index] = !ticked[index];
    tick(question, name, next[index]);
    setTicked(next);
    callback(question);
  };

  return (
    <OptionRows
      question={question}
      changeHeightByActivatedKeyboard={changeHeightByActivatedKeyboard}
      role="group"
      otherChosen={otherChosen}
      onOtherChanged={redraw}
      control={(option, index) => (
        <input
          type="checkbox"
          className={styles.check}
          checked={ticked[index] === true}
          onChange={() => onChanged(index, option.name)}
        />
      )}
    />
  );
}
