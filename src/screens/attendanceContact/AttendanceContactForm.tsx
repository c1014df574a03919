/*
 * Lets a user report an absence for one day, change that report or undo it. Choosing a user or a
 * day loads the matching report from `contacts` through the day map into the entry fields; a
 * successful request then updates `contacts` in place and rebuilds the map. State drives the
 * drawing, while the `shown` ref holds the current user and day for handlers still waiting on a
 * dialog or a request, so choices must update both. Submitting and undoing share one guard and
 * follow the same course: confirm, send, sort out the result, update the lists.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { alert, confirmAlert, failAlert } from '@/components/alerts';
import type { CalendarFormat } from '@/components/DayCalendar';
import { RequiredBadge } from '@/components/RequiredBadge';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { AttendanceContact, AttendanceReportType } from '@/entities/AttendanceContactEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { AttendanceContactModel } from '@/models/AttendanceContactModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { AttendanceDateBox } from '@/screens/attendanceContact/AttendanceCalendar';
import {
  buildDayMap,
  dialogDateText,
  formStateOf,
  FormState,
  hasReportOn,
  type DayMap,
} from '@/screens/attendanceContact/dayMap';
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
import { useKeyboardHeight } from '@/screens/mixins/keyboardMixin';
import { isSameLocalDay, localDateText, startOfLocalDay } from '@/util/localDate';

export interface AttendanceContactFormProps {
  account: AccountEntity;
  users: UserEntity[];
  limitMsg: string | null;
  /** The lists of the screen's form data, changed here in place. */
  calendarActiveDates: string[];
  /**
   * Holds the reports of all the users, not just the selected one; `buildDayMap` picks out one
   * user's.
   */
  contacts: AttendanceContact[];
  lists: AttendanceReportType[];
  /** Read once, when the form is created. */
  selectedUserId: number;
  /**
   * Also called after a refusal, then with the id that is already selected, so it must tolerate a
   * repeat.
   */
  onSelectedUserChanged: (userId: number) => void;
  /**
   * Called when today is chosen and after each successful report or undo.
   */
  onCheckTimeLimit: () => void;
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
  const texts = reportTexts(t);
  const mounted = useMounted();
  const keyboardHeight = useKeyboardHeight();
  // One guard for both `_submit` and `_cancel`, so the two are kept apart from each other as well.
  const sending = useOneAtATime();
  const report = useReportEntries(lists);
  const { submitEnabled, send } = useReportSending();

  // Read once, so the calendar's end, the mark for today and the deadline check agree on the same
  // day while the form lives.
  const [today] = useState(() => new Date());
  const [selectedUserId, setSelectedUserId] = useState(firstUserId);
  const [focusedDay, setFocusedDay] = useState(() => startOfLocalDay(today));
  const [selectedDay, setSelectedDay] = useState<Date | null>(null);
  const [dayMap, setDayMap] = useState<DayMap>(() => buildDayMap(contacts, firstUserId));
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>('twoWeeks');
  // What is shown now, for the handlers that run on after a request or a dialog.
  const shown = useRef({
    userId: firstUserId,
    selectedDay: null as Date | null,
    focusedDay: startOfLocalDay(today),
  });

  // Takes the map as an argument because `chooseUser` calls it before the new `dayMap` state has
  // been rendered. Tapping the selected day again moves nothing but still reloads the fields from
  // the map, dropping unsent entries.
  const chooseDay = (chosen: Date, focused: Date | null, map: DayMap) => {
    const day = startOfLocalDay(chosen);
    if (!shown.current.selectedDay || !isSameLocalDay(day, shown.current.selectedDay)) {
      const focus = focused ? startOfLocalDay(focused) : day;
      shown.current.selectedDay = day;
      shown.current.focusedDay = focus;
      setSelectedDay(day);
      setFocusedDay(focus);
    }
    // The deadline concerns today, so choosing another day does not trigger the check.
    if (isSameLocalDay(day, today)) onCheckTimeLimit();
    // Shows the first report listed for the day; a day without one passes undefined, which leaves
    // the fields without a report.
    report.show(map.get(localDateText(day))?.[0]);
  };

  // Switches the user but keeps the chosen day, so going from one user to another on the 10th
  // shows the other's report for the 10th. The map is rebuilt from `contacts` first, which is why
  // `refused` uses this as its reload.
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
    // React's strict mode runs effects twice in development; the ref keeps the second run from
    // checking the deadline again.
    if (created.current) return;
    created.current = true;
    chooseDay(today, shown.current.focusedDay, dayMap);
    // Once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editable = calendarActiveDates.includes(localDateText(focusedDay));
  const { contact, listId, reasonId, comment } = report;
  const state = formStateOf(editable, contact !== null);
  // The fallback to the first user relies on `users` not being empty.
  const userOf = (id: number) => users.find((u) => u.id === id) ?? users[0]!;
  // Tells whether the user and day of a finished request are still on screen. If the person moved
  // from the 8th to the 9th meanwhile, the result goes into the lists but must not overwrite the
  // fields of the 9th.
  const stillShows = (userId: number, day: Date) =>
    shown.current.userId === userId && isSameLocalDay(shown.current.focusedDay, day);

  /** A refusal: its message, then the user and day are read afresh from the lists. */
  const refused = async (message: Promise<void>) => {
    // The alert is already open when its promise arrives here; the reload waits until it is
    // closed.
    await message;
    if (mounted()) chooseUser(shown.current.userId);
  };

  const _submit = async () => {
    // Besides stopping an incomplete report, the null checks let the code below use both ids as
    // numbers.
    if (!report.validate() || listId === null || reasonId === null) return;
    // Day and user belong to the render in which the button was tapped; the request and the later
    // `stillShows` check both use them.
    const day = focusedDay;
    const userId = selectedUserId;
    const date = dialogDateText(day, isJa);
    if ((await confirmAlert(ctx, texts.reportQuestion(date, contact !== null))) !== 1 || !mounted()) return;
    // Confirming without having changed anything ends with a notice and sends no request.
    if (report.isUnchanged(userId)) {
      await alert(ctx, texts.noChange);
      return;
    }
    const sent = await send(() =>
      new AttendanceContactModel(account.prefix).submit(
        comment ?? '',
        localDateText(day),
        contact?.id ?? null,
        listId,
        reasonId,
        userOf(userId),
      ),
    );
    if (!sent) return;
    const { result } = sent;
    // `false`, `null` and `0` are all falsy but mean different things, so they are compared
    // strictly. A failed connection keeps the entries for another try, while the other two reload
    // the stored report.
    if (result === false) return void (await connectionFailedAlert(ctx));
    if (result === null) return refused(alert(ctx, texts.deadline));
    if (result === 0) return refused(failAlert(ctx, t('失敗しました', 'Failed')));

    // The old report goes before the new one is added. If both stayed, the day would hold two, and
    // the map's first entry could still be the outdated one.
    if (contact) removeContactById(contacts, contact.id);
    contacts.push(result);
    // Not awaited, so the calendar and the fields are updated while the message is showing.
    reportDoneAlert(ctx, account, texts.reported(date, contact !== null));
    // Built for the user shown now, who may differ from the one the report was sent for.
    setDayMap(buildDayMap(contacts, shown.current.userId));
    if (stillShows(userId, day)) report.setContact(result);
    onCheckTimeLimit();
  };

  const _cancel = async () => {
    // Without a stored report there is no id to remove.
    if (!contact) return;
    const day = focusedDay;
    const userId = selectedUserId;
    const date = dialogDateText(day, isJa);
    if ((await confirmAlert(ctx, texts.undoQuestion(date))) !== 1 || !mounted()) return;
    const sent = await send(() =>
      new AttendanceContactModel(account.prefix).remove({ id: contact.id, user: userOf(userId) }),
    );
    if (!sent) return;
    const { result } = sent;
    if (result === false) return void (await connectionFailedAlert(ctx));
    if (result === null) return refused(alert(ctx, texts.deadline));
    if (result === 0) return refused(failAlert(ctx, t('失敗しました', 'Failed')));

    // The lists change only after the server has confirmed; each failure above returns with the
    // report still in place.
    removeContactById(contacts, contact.id);
    setDayMap(buildDayMap(contacts, shown.current.userId));
    // Empties the fields only if the undone day is still shown, so entries begun on another day
    // survive.
    if (stillShows(userId, day)) report.clear();
    reportDoneAlert(ctx, account, reportTexts(t).undone(date));
    onCheckTimeLimit();
  };

  // Makes room for the keyboard only while the comment has the focus; otherwise the height is 0
  // and the spacer stays closed.
  const keyboardRoom = report.commentFocused ? keyboardHeight : 0;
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
      <AttendanceDateBox
        badge={badge}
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
      <ReportFields
        {...report.fields}
        editable={editable}
        badge={badge}
        reasonHeading={t('理由を選んでください。', 'Select the reason for your absence')}
      />
      <ReportButtons
        editable={editable}
        reported={state === FormState.reported}
        showsUndo={contact !== null}
        submitEnabled={submitEnabled}
        onSubmit={() => void sending.run(_submit)}
        onUndo={() => void sending.run(_cancel)}
        focusedDay={focusedDay}
      />
      <KeyboardRoom open={keyboardRoom > 0} height={keyboardRoom} />
    </div>
  );
}
