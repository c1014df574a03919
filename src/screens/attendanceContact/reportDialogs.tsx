import { useState } from 'react';
import { networkTroubleAlert, successAlert } from '@/components/alerts';
import { RemoveButton, SubmitButton } from '@/components/buttons';
import { BannerSlimCard } from '@/elements/BannerCard';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { AttendanceContact } from '@/entities/AttendanceContactEntity';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import type { ScreenContext } from '@/navigation/types';
import { showsDeadlineNote } from '@/screens/attendanceContact/dayMap';
import styles from '@/screens/attendanceContact/form.module.css';

type Translate = (ja: string, en: string) => string;

/** The texts of reporting and undoing one day's report; `date` is the dialog's date text. */
export const reportTexts = (t: Translate) => ({
  deadline: t('本日の申請時刻が過ぎています', "The deadline for today's reports has passed"),
  noChange: t('再申請の内容に変更がありません', 'No change in the report absence'),
  reportQuestion: (date: string, again: boolean) =>
    again
      ? t(
          `${date}の\n欠席遅刻連絡を再申請しますか？`,
          `Are you sure to report absence for ${date} once again?`,
        )
      : t(`${date}の\n欠席遅刻連絡を申請しますか？`, `Are you sure to report absence for ${date}?`),
  reported: (date: string, again: boolean) =>
    again
      ? t(
          `${date}の欠席遅刻連絡を再申請しました`,
          `Your absence for ${date} reported to your organization once again`,
        )
      : t(`${date}の欠席遅刻連絡を申請しました`, `Your absence for ${date} reported to your organization`),
  undone: (date: string) => t(`${date} の欠席遅刻連絡を取り消しました`, `Canceled your absence for ${date}`),
  undoQuestion: (date: string) =>
    t(`${date}の\n欠席遅刻連絡を取り消しますか？`, `Are you sure to undo your absence for ${date}?`),
});

export function connectionFailedAlert(ctx: ScreenContext): Promise<void> {
  const t: Translate = (ja, en) => (ctx.isJa ? ja : en);
  return networkTroubleAlert(
    ctx,
    t('インターネット接続に失敗しました。再度お試しください。', 'Connection failed. Try it again.'),
    { btnText: t('閉じる', 'Close') },
  );
}

/** A request went through: the banner is drawn anew and shows in the success alert. */
export function reportDoneAlert(ctx: ScreenContext, account: AccountEntity, message: string): void {
  account.resetDisplayBanner();
  void successAlert(ctx, message, { banner: <BannerSlimCard account={account} /> });
}

export function removeContactById(contacts: AttendanceContact[], id: number): void {
  for (let i = contacts.length - 1; i >= 0; i--) if (contacts[i]?.id === id) contacts.splice(i, 1);
}

/**
 * The report buttons are off while a request runs. `send` answers null when the form was closed
 * before the answer came.
 */
export function useReportSending() {
  const mounted = useMounted();
  const [submitEnabled, setSubmitEnabled] = useState(true);
  const send = async <T,>(request: () => Promise<T>): Promise<{ result: T } | null> => {
    setSubmitEnabled(false);
    const result = await request();
    if (!mounted()) return null;
    setSubmitEnabled(true);
    return { result };
  };
  return { submitEnabled, send };
}

export interface ReportButtonsProps {
  editable: boolean;
  reported: boolean;
  showsUndo: boolean;
  submitEnabled: boolean;
  onSubmit: () => void;
  onUndo: () => void;
  focusedDay: Date;
}

/** Report (or re-report) and undo while the day is open; past the deadline, the note. */
export function ReportButtons(props: ReportButtonsProps) {
  const ctx = useScreenContext();
  const t: Translate = (ja, en) => (ctx.isJa ? ja : en);
  return (
    <div className={styles.buttons}>
      {props.editable ? (
        <>
          <SubmitButton
            label={props.reported ? t('再申請', 'Re-report') : t('申請', 'Report')}
            enabledFlg={props.submitEnabled}
            callback={props.onSubmit}
          />
          {props.showsUndo && (
            <RemoveButton
              label={t('申請を取り消す', 'Undo the report')}
              enabledFlg={props.submitEnabled}
              callback={props.onUndo}
            />
          )}
        </>
      ) : (
        showsDeadlineNote(props.editable, props.focusedDay, new Date()) && (
          <p className={styles.deadlineNote} data-deadline-note="">
            {reportTexts(t).deadline}
          </p>
        )
      )}
    </div>
  );
}

/**
 * Room for the keyboard while it is open; the same 50 as otherwise where no keyboard covers the
 * page, so leaving the field moves nothing under the finger.
 */
export function KeyboardRoom({ open, height }: { open: boolean; height: number }) {
  return (
    <div
      aria-hidden="true"
      data-keyboard-room={open || undefined}
      style={{ height: open ? height : 50, flex: 'none' }}
    />
  );
}
