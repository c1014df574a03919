/*
 * Draws an answered questionnaire and lets the user change the answer, withdraw it or open its
 * history. What is offered is worked out on each render from the record `q`, which is changed in
 * place, so a change has to go through `update` to show. Change and withdrawal run under one
 * shared guard, test the day's deadline again at the tap, and check `mounted()` after their waits
 * before touching this screen. A change ends in `reload`, a successful withdrawal in leaving the
 * screen.
 */
import { useState } from 'react';
import { confirmAlert, failAlert, successAlert } from '@/components/alerts';
import { RemoveButton, SubmitButton } from '@/components/buttons';
import { useOneAtATime } from '@/components/useOneAtATime';
import { BannerSlimCard } from '@/elements/BannerCard';
import type { AccountEntity } from '@/entities/AccountEntity';
import {
  ANSWER_STATUS_ANSWERED,
  QUESTIONNAIRE_STATUS_ENDED,
  QUESTIONNAIRE_STATUS_OPEN,
  type QuestionnaireEntity,
} from '@/entities/QuestionnaireEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { QuestionnaireModel } from '@/models/QuestionnaireModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { globals } from '@/services/globals';
import { AnswersPanel, RepeatMark } from '@/screens/questionnaireAnswered/AnsweredParts';
import styles from '@/screens/questionnaireAnswered/QuestionnaireAnsweredContent.module.css';
import { RepeatNoticeToggle } from '@/screens/questionnaireAnswered/RepeatNoticeToggle';
import { localDateText } from '@/util/localDate';

export interface QuestionnaireAnsweredContentProps {
  questionnaire: QuestionnaireEntity;
  account: AccountEntity;
  user: UserEntity;
  /** Loads the questionnaire again (after its answer was changed). */
  reload: () => Promise<void>;
  /** Changes the shown record in place and draws it again. */
  update: (change: (questionnaire: QuestionnaireEntity) => void) => void;
}

/** The answered questionnaire below the app bar: its head, the notes, the answers and what may be done. */
export function QuestionnaireAnsweredContent({
  questionnaire: q,
  account,
  user,
  reload,
  update,
}: QuestionnaireAnsweredContentProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const mounted = useMounted();
  const t = (ja: string, en: string) => (ctx.isJa ? ja : en);
  // False only while the withdrawal request is under way; the confirm dialog before it leaves the
  // button as it was.
  const [removeEnabledFlg, setRemoveEnabledFlg] = useState(true);
  // Change and withdrawal each open a dialog or a screen first: one of them at a time.
  const guard = useOneAtATime();

  const answerStatus = q.questionnaireUser.answerStatus;
  const ended = q.status === QUESTIONNAIRE_STATUS_ENDED;
  // A recurring questionnaire also needs `repeatAnswerableFlg` to be exactly true, so a missing
  // value counts as not answerable. A one-time questionnaire ignores that flag: open and
  // changeable is enough.
  const canChange =
    q.answerChangeableFlg &&
    q.status === QUESTIONNAIRE_STATUS_OPEN &&
    (!q.repeatFlg || q.repeatAnswerableFlg === true);
  // This is only the outer condition: RepeatNoticeToggle still draws nothing when the user row has
  // no id or no boolean notice flag.
  const showToggle = q.repeatFlg && q.notifyFlg && !ended;

  /** The day's deadline has passed: say so, and take the two buttons away. */
  const refuseAfterDeadline = async () => {
    await failAlert(
      ctx,
      t(
        '受付終了時間を超えたため、本日の回答は送信できません',
        'This form is no longer available since deadline has closed today',
      ),
    );
    if (!mounted()) return;
    // With the flag false, `canChange` turns false for a recurring questionnaire on the next draw,
    // so both buttons go. If the current answer is not in the answered state, the note that it
    // cannot be answered now appears as well.
    update((shown) => {
      shown.repeatAnswerableFlg = false;
    });
  };

  const _change = () =>
    guard.run(async () => {
      // `canChange` dates from the last draw, and the screen may have stayed open past the
      // deadline since then, so the time is tested again at the tap.
      if (q.isRepeatAnswerTimeOver()) return refuseAfterDeadline();
      await navigator.pushNamed('questionnaire_answer_screen', {
        account,
        user,
        hashCode: q.hashCode,
        reanswerFlg: true,
      });
      // The reload runs whatever the answer screen did, as its result is not looked at. It is not
      // awaited, so the guarded task ends without waiting for the fresh record.
      if (mounted()) void reload();
    });

  const _remove = () =>
    guard.run(async () => {
      if (q.isRepeatAnswerTimeOver()) return refuseAfterDeadline();
      // Taken before the dialog, so the request uses the id that the user was asked about even if
      // the record changes in the meantime.
      const qUserId = q.questionnaireUser.id;
      if (qUserId === null) return;
      const answer = await confirmAlert(
        ctx,
        t('アンケートの回答を取り消しますか？', 'Are you sure to undo the response to this form?'),
      );
      // Only the answer 1 goes on to the request; any other result leaves the stored answer alone.
      if (answer !== 1 || !mounted()) return;
      setRemoveEnabledFlg(false);
      const removed = await new QuestionnaireModel(account.prefix).remove({ id: q.id, qUserId, user });
      if (!mounted()) return;
      // Enabled again before the result is looked at, so after a failure the screen stays open
      // with a button that can be tapped once more.
      setRemoveEnabledFlg(true);
      if (!removed) {
        await failAlert(ctx, t('アンケートの取り消しが失敗しました', 'Cancellation failed'));
        return;
      }
      // Comes before the success dialog because the banner card in that dialog is built from this
      // same account.
      account.resetDisplayBanner();
      await successAlert(ctx, t('アンケート回答を取り消しました', 'Submission cancelled'), {
        btnText: t('閉じる', 'Close'),
        banner: <BannerSlimCard account={account} />,
      });
      // Leaves only after the success dialog has ended, and only if this screen is still there;
      // otherwise the pop could take away another screen.
      if (mounted()) navigator.pop();
    });

  const openHistory = () =>
    void navigator.pushNamed('questionnaire_repeat_answered_history_screen', {
      account,
      user,
      questionnaire: q,
    });

  const today = localDateText();
  const todayWords = t('の回答', 'Response of');
  // Japanese puts the date in front of the words, English behind them, as in "Response of"
  // followed by the date.
  const todayLine =
    globals.Translator.autoTranLang === 'ja' ? `${today} ${todayWords}` : `${todayWords} ${today}`;

  // The three conditions below exclude one another: not recurring, recurring and ended, recurring
  // and not ended. At most one note is therefore added, which also keeps the note's text usable as
  // its React key.
  const notes: string[] = [];
  if (!q.repeatFlg && !ended && answerStatus !== ANSWER_STATUS_ANSWERED)
    notes.push(
      t('※このアンケートは未回答のまま終了しました。', '※This form is closed. Questions remain unanswered'),
    );
  if (q.repeatFlg && ended) notes.push('※このアンケートは終了しました。');
  // For example, a recurring questionnaire that has not ended, with `repeatAnswerableFlg` false
  // and no sent answer, gets this note; once the answer is sent, the note stays away even though
  // the flag is false.
  if (q.repeatFlg && !ended && q.repeatAnswerableFlg !== true && answerStatus !== ANSWER_STATUS_ANSWERED)
    notes.push(
      t(
        '※今は回答できません\n（受付時間を過ぎているか、受付日ではありません。）',
        'This form is no longer available（deadline has passed or not the date of receipt）',
      ),
    );

  return (
    <div className={styles.content} data-answered-content="">
      <section className={styles.head}>
        <h2 className={styles.title}>{q.tranName}</h2>
        {q.repeatFlg ? (
          <>
            <div className={styles.divider} />
            <div className={styles.repeatRow}>
              <div className={styles.repeatTexts}>
                <RepeatMark />
                <p className={styles.today} data-today-line="">
                  {todayLine}
                </p>
                {q.repeatAnswerLimitTime !== null && (
                  <p className={styles.limit} data-limit-line="">
                    {t(`(${q.repeatAnswerLimitTime} まで)`, `(by ${q.repeatAnswerLimitTime})`)}
                  </p>
                )}
              </div>
              <button type="button" className={styles.outlined} onClick={openHistory}>
                {t('回答履歴', 'History')}
              </button>
            </div>
          </>
        ) : (
          <p className={styles.period} data-period="">
            {q.periodText(ctx.l10n, { shortYear: 0 })}
          </p>
        )}
        {q.notifyFlg && (
          <>
            <div className={styles.divider} />
            <p className={styles.notifyTitle}>{q.tranNotifyTitle}</p>
            <p className={styles.notifyBody}>{q.tranNotifyBody}</p>
          </>
        )}
        {showToggle && <RepeatNoticeToggle questionnaire={q} account={account} user={user} update={update} />}
      </section>
      {notes.map((note) => (
        <p key={note} className={styles.note} data-answered-note="">
          {note}
        </p>
      ))}
      <AnswersPanel questionnaire={q} />
      {canChange ? (
        <div className={styles.actions}>
          <SubmitButton callback={() => void _change()} label={t('回答を変更', 'Change the responses')} />
          {q.questionnaireUser.id !== null && (
            <RemoveButton
              enabledFlg={removeEnabledFlg}
              callback={() => void _remove()}
              label={t('回答を取り消す', 'Undo the response')}
            />
          )}
        </div>
      ) : (
        <div className={styles.end} />
      )}
    </div>
  );
}
