import { useCallback, useRef, useState } from 'react';
import { failAlert, networkTroubleAlert } from '@/components/alerts';
import { CustomAppBar } from '@/components/appTopBar';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserTab } from '@/components/UserTab';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { AttendanceContactForm } from '@/screens/attendanceContact/AttendanceContactForm';
import { useDailyDeadline } from '@/screens/attendanceContact/deadline';
import type { AttendanceFormData } from '@/entities/AttendanceContactEntity';
import { AttendanceContactModel, isAttendanceSwitchedOff } from '@/models/AttendanceContactModel';
import { translateFormData } from '@/screens/attendanceContact/translation';
import styles from '@/screens/AttendanceContactScreen.module.css';
import { passMaintenanceCheck, useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';

/** The server has the function off: the home's menu learns it from the account. */
function switchContactOff(account: AccountEntity): void {
  account.contactEnableFlg = false;
}

export interface AttendanceContactScreenProps {
  account: AccountEntity;
  /** The account's signed-in users, at least one. */
  users: UserEntity[];
}

/** A family reports a child's absence or lateness, day by day, up to the organisation's deadline. */
export default function AttendanceContactScreen({ account, users }: AttendanceContactScreenProps) {
  const ctx = useScreenContext();
  const { navigator, isJa } = ctx;
  const t = (ja: string, en: string) => (isJa ? ja : en);
  const mounted = useMounted();
  const [formData, setFormData] = useState<AttendanceFormData | null>(null);
  const [selectedUserId, setSelectedUserId] = useState(users[0]!.id);
  const [, setRound] = useState(0);
  const redraw = useCallback(() => setRound((n) => n + 1), []);
  const formDataRef = useRef<AttendanceFormData | null>(null);
  const deadline = useDailyDeadline(() => formDataRef.current?.calendarActiveDates ?? null, redraw);

  const load = async (): Promise<void> => {
    if (!(await passMaintenanceCheck(navigator, mounted, account.prefix))) return;
    const answer = await new AttendanceContactModel(account.prefix).getFormData(users);
    if (!mounted()) return;
    if (answer === false) {
      await networkTroubleAlert(ctx, t('インターネットに\n接続されていません。', 'No internet connection'));
      if (mounted()) return load();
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
      switchContactOff(account);
      if (mounted()) navigator.pop();
      return;
    }
    deadline.start(answer.contactLimitTime);
    translateFormData(answer, (limitMsg) => {
      answer.limitMsg = limitMsg;
      if (mounted()) redraw();
    });
    formDataRef.current = answer;
    setFormData(answer);
  };
  useOnOpen(load);

  const selectedUser = users.find((u) => u.id === selectedUserId) ?? users[0]!;
  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <CustomAppBar
        heightShare={0.12}
        account={account}
        backFlg
        title={t('欠席遅刻連絡', 'Reporting Absence')}
      />
      <main className={styles.body} data-loaded={formData ? '' : undefined}>
        {formData ? (
          <AttendanceContactForm
            account={account}
            users={users}
            limitMsg={formData.limitMsg}
            calendarActiveDates={formData.calendarActiveDates}
            contacts={formData.contacts}
            lists={formData.lists}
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
