import { useLayoutEffect, useRef, useState } from 'react';
import { alert, confirmAlert, failAlert, networkTroubleAlert, successAlert } from '@/components/alerts';
import { RemoveButton, SubmitButton } from '@/components/buttons';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { BannerSlimCard } from '@/elements/BannerCard';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { AttendanceCalendar } from '@/screens/attendanceContact/AttendanceCalendar';
import {
  buildDayMap,
  dialogDateText,
  findReason,
  findReportType,
  formStateOf,
  FormState,
  hasReportOn,
  idText,
  showsDeadlineNote,
  type DayMap,
} from '@/screens/attendanceContact/dayMap';
import styles from '@/screens/attendanceContact/form.module.css';
import type {
  AttendanceContact,
  AttendanceReason,
  AttendanceReportType,
} from '@/entities/AttendanceContactEntity';
import type { CalendarFormat } from '@/components/DayCalendar';
import { RequiredBadge } from '@/components/RequiredBadge';
import { AttendanceContactModel } from '@/models/AttendanceContactModel';
import { ReportFields } from '@/screens/attendanceContact/ReportFields';
import { UserChoice } from '@/screens/attendanceContact/UserChoice';
import { useKeyboardHeight } from '@/screens/mixins/keyboardMixin';
import { isSameLocalDay, localDateText, startOfLocalDay } from '@/util/localDate';

export interface AttendanceContactFormProps {
  account: AccountEntity;
  users: UserEntity[];
  limitMsg: string | null;
  /** The lists of the screen's form data, changed here in place. */
  calendarActiveDates: string[];
  contacts: AttendanceContact[];
  lists: AttendanceReportType[];
  /** Read once, when the form is created. */
  selectedUserId: number;
  onSelectedUserChanged: (userId: number) => void;
  onCheckTimeLimit: () => void;
}

interface Entries {
  contact: AttendanceContact | null;
  listId: string | null;
  list: AttendanceReportType | null;
  reasonId: string | null;
  reason: AttendanceReason | null;
  comment: string | null;
}

const EMPTY: Entries = {
  contact: null,
  listId: null,
  list: null,
  reasonId: null,
  reason: null,
  comment: null,
};

/** What the form shows for a day: the user's report of it, or nothing chosen. */
function entriesOf(record: AttendanceContact | undefined, lists: readonly AttendanceReportType[]): Entries {
  if (!record) return EMPTY;
  const list = findReportType(lists, record.list_id);
  return {
    contact: record,
    listId: idText(record.list_id),
    list,
    reasonId: idText(record.reason_id),
    reason: findReason(list, record.reason_id),
    comment: record.comment,
  };
}

function removeById(contacts: AttendanceContact[], id: number): void {
  for (let i = contacts.length - 1; i >= 0; i--) if (contacts[i]?.id === id) contacts.splice(i, 1);
}

/**
 * One user's report of one day: pick the user and the day, the report type, the reason and a
 * comment, then report, re-report or undo. Results change the screen's lists in place.
 */
export function AttendanceContactForm({
  account,
  users,
  limitMsg,
  calendarActiveDates,
  contacts,
  lists,
  selectedUserId: firstUserId,
  onSelectedUserChanged,
  onCheckTimeLimit,
}: AttendanceContactFormProps) {
  const ctx = useScreenContext();
  const { isJa } = ctx;
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const mounted = useMounted();
  const keyboardHeight = useKeyboardHeight();
  const sending = useOneAtATime();

  const [today] = useState(() => new Date());
  const [selectedUserId, setSelectedUserId] = useState(firstUserId);
  const [focusedDay, setFocusedDay] = useState(() => startOfLocalDay(today));
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  const [dayMap, setDayMap] = useState<DayMap>(() => buildDayMap(contacts, firstUserId));
  const [entries, setEntries] = useState<Entries>(EMPTY);
  const [commentText, setCommentText] = useState('');
  const [commentFocused, setCommentFocused] = useState(false);
  const [submitEnabled, setSubmitEnabled] = useState(true);
  const [listError, setListError] = useState<string | null>(null);
  const [reasonError, setReasonError] = useState<string | null>(null);
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('twoWeeks');
  // What is shown now, for the handlers that run on after a request or a dialog.
  const shown = useRef({
    userId: firstUserId,
    selectedDay: null as Date | null,
    focusedDay: startOfLocalDay(today),
  });

  const chooseDay = (chosen: Date, focused: Date | null, map: DayMap) => {
    const day = startOfLocalDay(chosen);
    if (!shown.current.selectedDay || !isSameLocalDay(day, shown.current.selectedDay)) {
      const focus = focused ? startOfLocalDay(focused) : day;
      shown.current.selectedDay = day;
      shown.current.focusedDay = focus;
      setSelectedDay(day);
      setFocusedDay(focus);
    }
    if (isSameLocalDay(day, today)) onCheckTimeLimit();
    const record = map.get(localDateText(day))?.[0];
    setEntries(entriesOf(record, lists));
    if (record) setCommentText(record.comment);
    setCommentFocused(false);
    setListError(null);
    setReasonError(null);
  };

  const chooseUser = (userId: number) => {
    shown.current.userId = userId;
    setSelectedUserId(userId);
    onSelectedUserChanged(userId);
    const map = buildDayMap(contacts, userId);
    setDayMap(map);
    chooseDay(shown.current.selectedDay ?? today, shown.current.focusedDay, map);
  };

  // Opens on today before the first paint, so a today past its deadline never shows as open.
  const created = useRef(false);
  useLayoutEffect(() => {
    if (created.current) return;
    created.current = true;
    chooseDay(today, shown.current.focusedDay, dayMap);
    // Once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editable = calendarActiveDates.includes(localDateText(focusedDay));
  const { contact, listId, list, reasonId, reason, comment } = entries;
  const state = formStateOf(editable, contact !== null);
  const userOf = (id: number) => users.find((u) => u.id === id) ?? users[0]!;
  const stillShows = (userId: number, day: Date) =>
    shown.current.userId === userId && isSameLocalDay(shown.current.focusedDay, day);

  const chooseType = (value: string) => {
    setEntries((e) => ({
      ...e,
      listId: value,
      list: findReportType(lists, value),
      reasonId: null,
      reason: null,
      comment: '',
    }));
    setCommentText('');
  };
  const chooseReason = (value: string) => {
    setEntries((e) => ({ ...e, reasonId: value, reason: findReason(e.list, value), comment: '' }));
    setCommentText('');
  };
  const writeComment = (text: string) => {
    setCommentText(text);
    setEntries((e) => ({ ...e, comment: text }));
  };

  const deadlineText = t('本日の申請時刻が過ぎています', "The deadline for today's reports has passed");
  const connectionFailed = () =>
    networkTroubleAlert(
      ctx,
      t('インターネット接続に失敗しました。再度お試しください。', 'Connection failed. Try it again.'),
      { btnText: t('閉じる', 'Close') },
    );

  /** A refusal: its message, then the user and day are read afresh from the lists. */
  const refused = async (message: Promise<void>) => {
    await message;
    if (mounted()) chooseUser(shown.current.userId);
  };

  const _submit = async () => {
    setListError(null);
    setReasonError(null);
    if (listId === null) {
      setListError(t('入力してください', 'Please enter'));
      return;
    }
    if (reasonId === null) {
      setReasonError(t('入力してください', 'Please enter'));
      return;
    }
    const day = focusedDay;
    const userId = selectedUserId;
    const sentComment = comment ?? '';
    const date = dialogDateText(day, isJa);
    const question = contact
      ? t(
          `${date}の\n欠席遅刻連絡を再申請しますか？`,
          `Are you sure to report absence for ${date} once again?`,
        )
      : t(`${date}の\n欠席遅刻連絡を申請しますか？`, `Are you sure to report absence for ${date}?`);
    if ((await confirmAlert(ctx, question)) !== 1 || !mounted()) return;
    if (
      contact &&
      idText(contact.user_id) === idText(userId) &&
      idText(contact.list_id) === listId &&
      idText(contact.reason_id) === reasonId &&
      contact.comment === comment
    ) {
      await alert(ctx, t('再申請の内容に変更がありません', 'No change in the report absence'));
      return;
    }
    setSubmitEnabled(false);
    const result = await new AttendanceContactModel(account.prefix).submit(
      sentComment,
      localDateText(day),
      contact?.id ?? null,
      listId,
      reasonId,
      userOf(userId),
    );
    if (!mounted()) return;
    setSubmitEnabled(true);
    if (result === false) return void (await connectionFailed());
    if (result === null) return refused(alert(ctx, deadlineText));
    if (result === 0) return refused(failAlert(ctx, t('失敗しました', 'Failed')));

    account.resetDisplayBanner();
    if (contact) removeById(contacts, contact.id);
    contacts.push(result);
    void successAlert(
      ctx,
      contact
        ? t(
            `${date}の欠席遅刻連絡を再申請しました`,
            `Your absence for ${date} reported to your organization once again`,
          )
        : t(`${date}の欠席遅刻連絡を申請しました`, `Your absence for ${date} reported to your organization`),
      { banner: <BannerSlimCard account={account} /> },
    );
    setDayMap(buildDayMap(contacts, shown.current.userId));
    if (stillShows(userId, day)) setEntries((e) => ({ ...e, contact: result }));
    onCheckTimeLimit();
  };

  const _cancel = async () => {
    if (!contact) return;
    const day = focusedDay;
    const userId = selectedUserId;
    const date = dialogDateText(day, isJa);
    const question = t(
      `${date}の\n欠席遅刻連絡を取り消しますか？`,
      `Are you sure to undo your absence for ${date}?`,
    );
    if ((await confirmAlert(ctx, question)) !== 1 || !mounted()) return;
    setSubmitEnabled(false);
    const result = await new AttendanceContactModel(account.prefix).remove({
      id: contact.id,
      user: userOf(userId),
    });
    if (!mounted()) return;
    setSubmitEnabled(true);
    if (result === false) return void (await connectionFailed());
    if (result === null) return refused(alert(ctx, deadlineText));
    if (result === 0) return refused(failAlert(ctx, t('失敗しました', 'Failed')));

    removeById(contacts, contact.id);
    setDayMap(buildDayMap(contacts, shown.current.userId));
    if (stillShows(userId, day)) {
      setEntries(EMPTY);
      setCommentText('');
      setListError(null);
      setReasonError(null);
    }
    account.resetDisplayBanner();
    void successAlert(ctx, t(`${date} の欠席遅刻連絡を取り消しました`, `Canceled your absence for ${date}`), {
      banner: <BannerSlimCard account={account} />,
    });
    onCheckTimeLimit();
  };

  const keyboardRoom = commentFocused ? keyboardHeight : 0;
  const badge = <RequiredBadge />;
  return (
    <div className={styles.form} data-attendance-form="" data-form-state={state}>
      {limitMsg !== null && limitMsg !== '' && <p className={styles.limitMsg}>{limitMsg}</p>}
      {users.length >= 2 && (
        <UserChoice
          users={users}
          selectedUserId={selectedUserId}
          onChoose={chooseUser}
          isTodayReported={(user) => hasReportOn(contacts, user.id, today)}
          badge={badge}
        />
      )}
      <section className={styles.box} data-date-section="">
        <h3 className={styles.heading}>
          {badge}
          {t('いつの連絡ですか？', 'Date of absence')}
        </h3>
        <div className={styles.calendar}>
          <AttendanceCalendar
            today={today}
            focusedDay={focusedDay}
            selectedDay={selectedDay}
            format={calendarFormat}
            onFormatChanged={setCalendarFormat}
            isJa={isJa}
            activeDates={calendarActiveDates}
            dayMap={dayMap}
            onDaySelected={(chosen, focused) => chooseDay(chosen, focused, dayMap)}
          />
        </div>
      </section>
      <ReportFields
        lists={lists}
        listId={listId}
        list={list}
        reasonId={reasonId}
        reason={reason}
        commentText={commentText}
        editable={editable}
        listError={listError}
        reasonError={reasonError}
        onChooseType={chooseType}
        onChooseReason={chooseReason}
        onComment={writeComment}
        onCommentFocus={setCommentFocused}
        badge={badge}
        reasonHeading={t('理由を選んでください。', 'Select the reason for your absence')}
      />
      <div className={styles.buttons}>
        {editable ? (
          <>
            <SubmitButton
              label={state === FormState.reported ? t('再申請', 'Re-report') : t('申請', 'Report')}
              enabledFlg={submitEnabled}
              callback={() => void sending.run(_submit)}
            />
            {contact && (
              <RemoveButton
                label={t('申請を取り消す', 'Undo the report')}
                enabledFlg={submitEnabled}
                callback={() => void sending.run(_cancel)}
              />
            )}
          </>
        ) : (
          showsDeadlineNote(editable, focusedDay, new Date()) && (
            <p className={styles.deadlineNote} data-deadline-note="">
              {deadlineText}
            </p>
          )
        )}
      </div>
      {/* Room for the keyboard while the comment is written; the same 50 as otherwise where no
          keyboard covers the page, so leaving the field moves nothing under the finger. */}
      <div
        aria-hidden="true"
        data-keyboard-room={keyboardRoom > 0 || undefined}
        style={{ height: keyboardRoom > 0 ? keyboardRoom : 50, flex: 'none' }}
      />
    </div>
  );
}
