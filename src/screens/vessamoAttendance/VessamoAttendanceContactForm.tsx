/*
 * Runs the school's attendance form from choosing a user and day to sending, changing or undoing a
 * report. The contacts list is the shared source: requests that succeed change it in place, and
 * the events map, keyed by date text, is then rebuilt from it for the selected user. Choosing a
 * day reads that map and passes the family's report to the entry fields. A request goes through
 * validation or a lookup, a confirmation, the sending, a check of the answer, and then the list.
 * The live ref lets a late answer see which user and day are on screen by then.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { alert, confirmAlert, failAlert } from '@/components/alerts';
import type { CalendarFormat } from '@/components/DayCalendar';
import { RequiredBadge } from '@/components/RequiredBadge';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { AttendanceContact, AttendanceReportType } from '@/entities/AttendanceContactEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { ALREADY_APPROVED, AttendanceContactModel } from '@/models/AttendanceContactModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { AttendanceDateBox } from '@/screens/attendanceContact/AttendanceCalendar';
import { buildDayMap, dialogDateText, hasReportOn, type DayMap } from '@/screens/attendanceContact/dayMap';
import styles from '@/screens/attendanceContact/form.module.css';
import {
  connectionFailedAlert,
  KeyboardRoom,
  removeContactById,
  ReportButtons,
  reportDoneAlert,
  reportTexts,
  useReportSending,
} from '@/screens/attendanceContact/reportDialogs';
import { ReportFields } from '@/screens/attendanceContact/ReportFields';
import { UserChoice } from '@/screens/attendanceContact/UserChoice';
import { useReportEntries } from '@/screens/attendanceContact/useReportEntries';
import { useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useKeyboardHeight } from '@/screens/mixins/keyboardMixin';
import { DateSelectType } from '@/screens/vessamoAttendance/DateSelectType';
import {
  isNowCanContactState,
  isIgnoredType,
  splitDayContacts,
} from '@/screens/vessamoAttendance/dayContacts';
import { RangeDayDialog } from '@/screens/vessamoAttendance/RangeDayDialog';
import { rangeConfirmText, rangeDateListOf, splitRangeDays } from '@/screens/vessamoAttendance/rangeDays';
import { AdminContactsBox, DateSelectTypeBox, RangeBox } from '@/screens/vessamoAttendance/VariantBoxes';
import { isSameLocalDay, localDateText, parseLocalDate, startOfLocalDay } from '@/util/localDate';

export interface VessamoAttendanceContactFormProps {
  account: AccountEntity;
  users: UserEntity[];
  /**
   * Null and an empty text both leave the message line out.
   */
  limitMsg: string | null;
  /** The lists inside the screen's form data: the form changes them in place. */
  calendarActiveDates: string[];
  /**
   * Submitting pushes the answered report here and undoing removes it, so this must be the very
   * array the screen keeps. With a copy, the changes would be lost when the form is mounted again.
   */
  contacts: AttendanceContact[];
  lists: AttendanceReportType[];
  /** Report-type names (as the server sends them) not offered for a new choice. */
  vessamoPublicIgnoreListTextList: readonly string[];
  /** A report type's name before translation, which the ignore list is compared with. */
  originalName: (type: AttendanceReportType) => string;
  /** The user shown first; read once. */
  selectedUserId: number;
  /**
   * Also called after a refused request, with the user who is already selected, so it has to
   * tolerate a repeated id.
   */
  onSelectedUserChanged: (userId: number) => void;
  /**
   * Called when today is picked, including on opening, and after a report has been sent or undone.
   */
  onCheckTimeLimit: () => void;
}

/** The school's form: one day or a range, the staff's reports apart, accepted reports fixed. */
export function VessamoAttendanceContactForm(props: VessamoAttendanceContactFormProps) {
  const { account, users, calendarActiveDates, contacts, lists } = props;
  const ctx = useScreenContext();
  const { isJa } = ctx;
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const texts = reportTexts(t);
  const mounted = useMounted();
  const keyboardHeight = useKeyboardHeight();
  const sending = useOneAtATime();
  const report = useReportEntries(lists);
  const { contact, listId, reasonId, comment } = report;
  const { submitEnabled, send } = useReportSending();

  // Fixed when the form mounts. A form left open past midnight goes on treating the day it was
  // opened as today.
  const [today] = useState(() => new Date());
  const [selectedUserId, setSelectedUserId] = useState(props.selectedUserId);
  const [focusedDay, setFocusedDay] = useState(() => startOfLocalDay(today));
  const [selectedDay, setSelectedDay] = useState<Date>(() => startOfLocalDay(today));
  // Maps a date text to the selected user's reports of that day; 'all' keeps the staff's reports
  // in it beside the family's.
  const [events, setEvents] = useState<DayMap>(() => buildDayMap(contacts, props.selectedUserId, 'all'));
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('twoWeeks');
  const [dateSelectType, setDateSelectType] = useState<DateSelectType>(DateSelectType.DATE_SELECT_TYPE_DAY);
  const [adminContacts, setAdminContacts] = useState<AttendanceContact[]>([]);
  const [adminContactsOpen, setAdminContactsOpen] = useState(false);
  // Both ends survive switching between one day and a range, and are emptied when the user
  // changes.
  const [rangeStart, setRangeStart] = useState('');
  const [rangeEnd, setRangeEnd] = useState('');
  // The days between the two ends as date texts. It is worked out when a dialog completes, and
  // _rangeSubmit takes an empty list as a range that is not ready.
  const [rangeDateList, setRangeDateList] = useState<string[]>([]);
  const [rangeStartError, setRangeStartError] = useState<string | null>(null);
  const [rangeEndError, setRangeEndError] = useState<string | null>(null);

  // The dialogs' days and formats outlive each opening; nothing on screen draws them.
  const rangeDays = useRef<{ start: Date; end: Date } | null>(null);
  // Runs on the first render only, as the ref is filled from then on. If today is 10 December, a
  // first active day of 3 December gives the 10th, while a first active day of 12 December gives
  // the 12th. Both ends start on that same day.
  if (rangeDays.current === null) {
    const first = calendarActiveDates[0] === undefined ? null : parseLocalDate(calendarActiveDates[0]);
    // A first active day before today (or none) would open the dialog on days it cannot offer.
    const day =
      first === null || first.getTime() < startOfLocalDay(today).getTime() ? startOfLocalDay(today) : first;
    rangeDays.current = { start: day, end: day };
  }
  const rangeFormats = useRef<{ start: CalendarFormat; end: CalendarFormat }>({
    start: 'month',
    end: 'month',
  });

  // What the form shows now, for a request's answer to tell whether it still belongs there.
  const live = useRef({ selectedUserId, focusedDay, selectedDay, events });
  // Without a dependency list this runs after each commit, so live matches what was last rendered.
  // Handlers also write to live themselves when a later step in the same call needs the new value,
  // because a state setter takes effect only in the next render.
  useLayoutEffect(() => {
    live.current = { selectedUserId, focusedDay, selectedDay, events };
  });

  const ignored = new Set(props.vessamoPublicIgnoreListTextList);
  // Days that hold nothing but a staff report count here too, since events keeps both kinds.
  const reportedDates = [...events.keys()];
  const rangeMode = dateSelectType === DateSelectType.DATE_SELECT_TYPE_RANGE;
  const editable = isNowCanContactState({
    rangeMode,
    contact,
    focusedDayText: localDateText(focusedDay),
    calendarActiveDates,
  });
  // Null when the id matches no user; the senders then stop without a request.
  const userOf = (id: number) => users.find((u) => u.id === id) ?? null;
  const dateText = (day: Date) => dialogDateText(day, isJa);

  // Has to run after contacts has changed. It returns the new map because the events variable in
  // the caller's closure still holds the old one until the next render.
  const rebuildEvents = (userId: number) => {
    const next = buildDayMap(contacts, userId, 'all');
    live.current.events = next;
    setEvents(next);
    return next;
  };

  // Shows a day and its report. The default map is read from live at call time; a caller that has
  // just rebuilt the map passes it in. Choosing the same day again leaves the day state alone, but
  // still folds the staff box and fills the fields afresh.
  const _onDaySelected = (picked: Date, dayEvents = live.current.events) => {
    // The time of day is dropped, so later comparisons and the date text depend on the local date
    // alone.
    const day = startOfLocalDay(picked);
    if (!isSameLocalDay(day, live.current.selectedDay)) {
      setSelectedDay(day);
      setFocusedDay(day);
      live.current.selectedDay = day;
      live.current.focusedDay = day;
    }
    if (isSameLocalDay(day, today)) props.onCheckTimeLimit();
    const { own, admin } = splitDayContacts(dayEvents.get(localDateText(day)));
    setAdminContactsOpen(false);
    setAdminContacts(admin);
    // With no family report on the day this passes null, which empties the fields even when the
    // staff have registered something.
    report.show(own);
  };

  // Opening on today also applies the deadline and fills today's report.
  useOnOpen(() => _onDaySelected(today));

  // Puts the form back to one-day mode with an empty range, then loads the given user's report for
  // the day already selected. refusedThen calls it with the current user to reload the form, so it
  // must not return early on an unchanged id.
  const _onUserChanged = (userId: number) => {
    setRangeStart('');
    setRangeEnd('');
    setDateSelectType(DateSelectType.DATE_SELECT_TYPE_DAY);
    setRangeDateList([]);
    setAdminContactsOpen(false);
    setSelectedUserId(userId);
    live.current.selectedUserId = userId;
    props.onSelectedUserChanged(userId);
    // The map is rebuilt before the day is shown and handed over directly; otherwise the fields
    // would be filled from the previous user's reports.
    const next = rebuildEvents(userId);
    _onDaySelected(live.current.selectedDay, next);
  };

  const _onDateTypeChanged = (type: DateSelectType) => {
    setDateSelectType(type);
    if (type === DateSelectType.DATE_SELECT_TYPE_RANGE) {
      // A range is sent without a report id, so the report of the focused day must not stay in the
      // fields.
      report.show(null);
      return;
    }
    // Back on one day, a day with a report must show it rather than offer a second one.
    if (events.has(localDateText(today)) || events.has(localDateText(focusedDay))) {
      // When neither today nor the focused day has a report, nothing is reloaded and the entries
      // made in range mode stay in the fields.
      _onDaySelected(selectedDay);
    }
  };

  // Old range errors are cleared before the entries are checked. _rangeSubmit sets them on a path
  // that returns before reaching this, so they disappear on the next attempt that has a date list.
  const _formValidate = () => {
    setRangeStartError(null);
    setRangeEndError(null);
    return report.validate();
  };

  /** After a refusal the current user's day is loaded again, back in one-day mode. */
  const refusedThen = async (message: string) => {
    await alert(ctx, message);
    // The user is read from live once the alert has closed, so a change of user in the meantime is
    // kept. Without the mounted check, a screen already left would still be updated.
    if (mounted()) _onUserChanged(live.current.selectedUserId);
  };

  /** Alerts an answer that is no success; `approved` is for a report already accepted. */
  const refused = <T,>(
    result: T | false | null | typeof ALREADY_APPROVED,
    approved: string,
  ): result is false | null | typeof ALREADY_APPROVED => {
    // False is a failed connection and leaves the form as it is; null means the deadline has
    // passed. The alerts are not awaited, so the caller gets its answer at once and must return on
    // true.
    if (result === false) void connectionFailedAlert(ctx);
    else if (result === null) void refusedThen(texts.deadline);
    else if (result === ALREADY_APPROVED) void refusedThen(approved);
    else return false;
    // True also narrows the type: past this check the caller's result can only be the successful
    // value.
    return true;
  };

  // Both must match, because the user or the day may have been changed while the request was under
  // way.
  const stillShown = (userId: number, day: Date) =>
    live.current.selectedUserId === userId && isSameLocalDay(live.current.focusedDay, day);

  // Sends the report of the focused day, new or changed. Day and user are fixed before the first
  // await, so the question, the request and the answer all concern the same ones. The null checks
  // on listId and reasonId also narrow their types for the call below.
  const _submit = async () => {
    if (!_formValidate() || listId === null || reasonId === null) return;
    const day = focusedDay;
    const user = userOf(selectedUserId);
    if (!user) return;
    const question = texts.reportQuestion(dateText(day), contact !== null);
    if ((await confirmAlert(ctx, question)) !== 1 || !mounted()) return;
    // Checked after the confirmation: a report with no change ends in an alert, and no request is
    // made.
    if (report.isUnchanged(selectedUserId)) {
      void alert(ctx, texts.noChange);
      return;
    }
    const before = contact;
    // A null id goes out when the day had no report from the family; otherwise the id of the
    // report being changed is sent.
    const sent = await send(() =>
      new AttendanceContactModel(account.prefix).submit(
        comment ?? '',
        localDateText(day),
        before?.id ?? null,
        listId,
        reasonId,
        user,
      ),
    );
    if (!sent) return;
    const { result } = sent;
    if (
      refused(
        result,
        t(
          'すでに承認された連絡は\n変更できません',
          'You’re not authorized to modify the reports that have already been accepted',
        ),
      )
    ) {
      return;
    }
    // The old record leaves the list before the answered one is added. Skipping this would leave
    // two reports for the day, and splitDayContacts would pick the older one, as it takes the
    // first.
    if (before) removeContactById(contacts, before.id);
    contacts.push(result);
    reportDoneAlert(ctx, account, texts.reported(dateText(day), before !== null));
    // If another user is shown by now, the list alone is updated; the map is built from it when
    // this user is chosen again.
    if (live.current.selectedUserId === user.id) rebuildEvents(user.id);
    // Tying the answer to the fields on another day would make the next submit change the wrong
    // report.
    if (stillShown(user.id, day)) report.setContact(result);
    props.onCheckTimeLimit();
  };

  // Undoes the report in the fields, and does nothing when there is none. As in _submit, the list
  // changes first, then the map, and the fields are cleared only if the same user and day are
  // still shown.
  const _cancel = async () => {
    const removed = contact;
    const user = userOf(selectedUserId);
    if (!removed || !user) return;
    const day = focusedDay;
    if ((await confirmAlert(ctx, texts.undoQuestion(dateText(day)))) !== 1 || !mounted()) return;
    const sent = await send(() =>
      new AttendanceContactModel(account.prefix).remove({ id: removed.id, user }),
    );
    if (!sent) return;
    const { result } = sent;
    if (
      refused(
        result,
        t(
          'すでに承認された連絡は\n取消できません',
          'You’re not authorized to remove the reports that have already been accepted',
        ),
      )
    ) {
      return;
    }
    removeContactById(contacts, removed.id);
    if (live.current.selectedUserId === user.id) rebuildEvents(user.id);
    if (stillShown(user.id, day)) {
      report.clear();
      report.setCommentFocused(false);
    }
    reportDoneAlert(ctx, account, texts.undone(dateText(day)));
    props.onCheckTimeLimit();
  };

  // Sends one type, reason and comment for several days. Missing ends are marked before the other
  // entries are checked, and days that already have a report are split off before the question is
  // asked.
  const _rangeSubmit = async () => {
    if (rangeDateList.length === 0) {
      if (rangeStart === '') setRangeStartError(t('入力してください', 'Please enter'));
      if (rangeEnd === '') setRangeEndError(t('入力してください', 'Please enter'));
      return;
    }
    if (!_formValidate() || listId === null || reasonId === null) return;
    const split = splitRangeDays(rangeDateList, reportedDates);
    // Nothing left to send means that each chosen day already has a report, so the user is asked
    // to pick another range.
    if (split.send.length === 0) {
      void alert(
        ctx,
        t(
          '選択したすべての日付にはすでに登録した連絡があります。期間を再設定してください。',
          'The dates you select have already been reported. Please modify the date',
        ),
      );
      return;
    }
    if ((await confirmAlert(ctx, rangeConfirmText(split, t))) !== 1 || !mounted()) return;
    const user = userOf(selectedUserId);
    if (!user) return;
    const sent = await send(() =>
      new AttendanceContactModel(account.prefix).rangeSubmit(
        comment ?? '',
        split.send,
        listId,
        reasonId,
        user,
      ),
    );
    if (!sent) return;
    const { result } = sent;
    if (result === false) {
      void connectionFailedAlert(ctx);
      return;
    }
    if (result === null) {
      void refusedThen(
        t(
          '本日分の申請時刻が過ぎているため、「まとめて連絡」は失敗しました。もう一度申請を行ってください。',
          "Failed to do proceed with'Send multiple reports at once' since dealine has closed.Try it again",
        ),
      );
      return;
    }
    // Any other answer that is not a list counts as a failure. The check also makes the spread
    // into contacts below valid.
    if (!Array.isArray(result)) {
      void failAlert(ctx, t('失敗しました', 'Failed'));
      return;
    }
    reportDoneAlert(ctx, account, t('欠席遅刻連絡を申請しました', 'Success'));
    // Added before the user is compared, so the new reports are in the shared list even if another
    // user is on screen.
    contacts.push(...result);
    if (live.current.selectedUserId !== user.id) return;
    const next = rebuildEvents(user.id);
    setDateSelectType(DateSelectType.DATE_SELECT_TYPE_DAY);
    // Uses the map just built, as events in this closure predates the request. If today or the
    // focused day was part of the range, the selected day is loaded again so that its report
    // shows.
    if (next.has(localDateText(today)) || next.has(localDateText(live.current.focusedDay))) {
      _onDaySelected(live.current.selectedDay, next);
    }
  };

  // Picks the day a calendar opens on: the field's own date if it has one, or else the last
  // remembered day. The end field has one more step: with 5 December as start and no end yet, it
  // opens on the 5th. The start field does not borrow from the end in this way.
  const openRangeDialog = (end: 'start' | 'end') => {
    const days = rangeDays.current!;
    const own = parseLocalDate(end === 'start' ? rangeStart : rangeEnd);
    const other = parseLocalDate(end === 'start' ? rangeEnd : rangeStart);
    if (own) days[end] = own;
    else if (end === 'end' && other) days.end = other;
    void ctx.navigator.showDialog<void>(
      (close) => (
        <RangeDayDialog
          end={end}
          initialDay={days[end]}
          today={today}
          calendarActiveDates={calendarActiveDates}
          otherDay={other}
          hasReport={(day) => events.has(localDateText(day))}
          format={rangeFormats.current[end]}
          onFormatChanged={(format) => {
            // Kept in a ref, so the form is not drawn again and the next opening of this end uses
            // the same format.
            rangeFormats.current[end] = format;
          }}
          onDayPicked={(day) => {
            // Remembered on each pick, even if the dialog is then dismissed without completing.
            days[end] = day;
          }}
          locale={isJa ? 'ja-JP' : 'en-US'}
          onCompleted={(day) => {
            const text = localDateText(day);
            // The list is computed from the text just picked and the other end's state, because
            // the setter below will not have changed rangeStart or rangeEnd yet.
            const [start, last] = end === 'start' ? [text, rangeEnd] : [rangeStart, text];
            if (end === 'start') setRangeStart(text);
            else setRangeEnd(text);
            setRangeDateList(rangeDateListOf(start, last));
            close();
          }}
        />
      ),
      { barrierDismissible: true },
    );
  };

  const badge = <RequiredBadge />;
  return (
    <div className={styles.form} data-vessamo-form="" data-editable={editable}>
      {props.limitMsg !== null && props.limitMsg !== '' && (
        <p className={styles.limitMsg}>{props.limitMsg}</p>
      )}
      {users.length >= 2 && (
        <UserChoice
          users={users}
          selectedUserId={selectedUserId}
          onChoose={_onUserChanged}
          isTodayReported={(user) => hasReportOn(contacts, user.id, today)}
          badge={badge}
        />
      )}
      <DateSelectTypeBox dateSelectType={dateSelectType} onDateTypeChanged={_onDateTypeChanged} />
      {!rangeMode && (
        <AttendanceDateBox
          badge={badge}
          today={today}
          focusedDay={focusedDay}
          selectedDay={selectedDay}
          format={calendarFormat}
          onFormatChanged={setCalendarFormat}
          isJa={isJa}
          activeDates={calendarActiveDates}
          dayMap={events}
          onDaySelected={(day) => _onDaySelected(day)}
        />
      )}
      {!rangeMode && adminContacts.length > 0 && (
        <AdminContactsBox
          adminContacts={adminContacts}
          lists={lists}
          open={adminContactsOpen}
          onToggle={() => setAdminContactsOpen((open) => !open)}
        />
      )}
      {rangeMode && (
        <RangeBox
          start={rangeStart}
          end={rangeEnd}
          startError={rangeStartError}
          endError={rangeEndError}
          onOpenStart={() => openRangeDialog('start')}
          onOpenEnd={() => openRangeDialog('end')}
        />
      )}
      <ReportFields
        {...report.fields}
        editable={editable}
        badge={badge}
        reasonHeading={t('理由・時限を選んでください。', 'Select the reason and period')}
        offersType={(type) => !isIgnoredType(type, ignored, props.originalName)}
      />
      <ReportButtons
        editable={editable}
        reported={contact !== null}
        showsUndo={contact !== null && !rangeMode}
        submitEnabled={submitEnabled}
        onSubmit={() => void sending.run(rangeMode ? _rangeSubmit : _submit)}
        onUndo={() => void sending.run(_cancel)}
        focusedDay={focusedDay}
      />
      <KeyboardRoom open={report.commentFocused} height={keyboardHeight} />
    </div>
  );
}
