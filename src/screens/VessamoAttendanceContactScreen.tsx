import { useCallback, useRef, useState } from 'react';
import { failAlert, networkTroubleAlert } from '@/components/alerts';
import { CustomAppBar } from '@/components/appTopBar';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserTab } from '@/components/UserTab';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { AttendanceFormData, AttendanceReportType } from '@/entities/AttendanceContactEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { AttendanceContactModel, isAttendanceSwitchedOff } from '@/models/AttendanceContactModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { useDailyDeadline } from '@/screens/attendanceContact/deadline';
import { passMaintenanceCheck, useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';
import { VessamoAttendanceContactForm } from '@/screens/vessamoAttendance/VessamoAttendanceContactForm';
// The same page as the ordinary attendance screen's.
import styles from '@/screens/AttendanceContactScreen.module.css';
import { globals } from '@/services/globals';

export interface VessamoAttendanceContactScreenProps {
  account: AccountEntity;
  /** The account's signed-in users, at least one. */
  users: UserEntity[];
}

/**
 * Translates the form's names one after the other, then the deadline note; the form is shown only
 * once all are in. A name the service fails on keeps the organisation's Japanese.
 */
async function translateInOrder(data: AttendanceFormData): Promise<void> {
  const translator = globals.Translator;
  if (translator.autoTranLang === 'ja') return;
  const translated = async (text: string) => {
    try {
      return await translator.ch(text);
    } catch {
      return text;
    }
  };
  for (const type of data.lists) {
    type.name = await translated(type.name);
    for (const reason of type.contact_reasons) reason.name = await translated(reason.name);
  }
  data.lists = [...data.lists];
  if (data.limitMsg !== null && data.limitMsg !== '') data.limitMsg = await translated(data.limitMsg);
}

/** The server said the function is off: the home's menu stops offering it. */
function switchOffContact(account: AccountEntity): void {
  account.contactEnableFlg = false;
}

/** The school's attendance contact: one day or a range, its staff's reports, accepted reports fixed. */
export default function VessamoAttendanceContactScreen({
  account,
  users,
}: VessamoAttendanceContactScreenProps) {
  const ctx = useScreenContext();
  const t = (ja: string, en: string) => (ctx.isJa ? ja : en);
  const mounted = useMounted();
  const [loaded, setLoaded] = useState(false);
  const [formData, setFormData] = useState<AttendanceFormData | null>(null);
  const [selectedUserId, setSelectedUserId] = useState(users[0]!.id);
  const [, setRound] = useState(0);
  const redraw = useCallback(() => setRound((n) => n + 1), []);
  const dataRef = useRef<AttendanceFormData | null>(null);
  const deadline = useDailyDeadline(() => dataRef.current?.calendarActiveDates ?? null, redraw);
  // The server's names, before translation: the ignore list names them so.
  const originalNames = useRef(new WeakMap<AttendanceReportType, string>());

  const _loadDataForInitBuild = async (): Promise<void> => {
    if (!(await passMaintenanceCheck(ctx.navigator, mounted, account.prefix))) return;
    const answer = await new AttendanceContactModel(account.prefix).getFormData(users);
    if (!mounted()) return;
    if (answer === false) {
      await networkTroubleAlert(ctx, t('インターネットに\n接続されていません。', 'No internet connection'));
      if (mounted()) return _loadDataForInitBuild();
      return;
    }
    if (isAttendanceSwitchedOff(answer)) {
      await failAlert(
        ctx,
        t(
          '欠席連絡機能がOFFになっているため受付できませんでした',
          'Your report is refused since reporting  function is disabled',
        ),
      );
      switchOffContact(account);
      if (mounted()) ctx.navigator.pop();
      return;
    }
    deadline.start(answer.contactLimitTime);
    for (const type of answer.lists) originalNames.current.set(type, type.name);
    await translateInOrder(answer);
    if (!mounted()) return;
    dataRef.current = answer;
    setFormData(answer);
    setLoaded(true);
  };

  useOnOpen(_loadDataForInitBuild);

  const selectedUser = users.find((u) => u.id === selectedUserId) ?? users[0]!;

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <CustomAppBar
        heightShare={0.12}
        account={account}
        backFlg
        title={t('欠席遅刻連絡', 'Reporting Absence')}
      />
      <main className={styles.body} data-loaded={loaded || undefined}>
        {loaded && formData ? (
          <VessamoAttendanceContactForm
            account={account}
            users={users}
            limitMsg={formData.limitMsg}
            calendarActiveDates={formData.calendarActiveDates}
            contacts={formData.contacts}
            lists={formData.lists}
            vessamoPublicIgnoreListTextList={formData.vessamoPublicIgnoreListTextList}
            originalName={(type) => originalNames.current.get(type) ?? type.name}
            selectedUserId={selectedUserId}
            onSelectedUserChanged={setSelectedUserId}
            onCheckTimeLimit={deadline.check}
          />
        ) : (
          customCircularProgressIndicator()
        )}
      </main>
      <UserTab user={selectedUser} />
    </div>
  );
}
