import { useCallback, useRef, useState, type ReactNode } from 'react';
import { failAlert, networkTroubleAlert } from '@/components/alerts';
import { CustomAppBar } from '@/components/appTopBar';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserTab } from '@/components/UserTab';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { AttendanceFormData } from '@/entities/AttendanceContactEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { AttendanceContactModel, isAttendanceSwitchedOff } from '@/models/AttendanceContactModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { useDailyDeadline, type DailyDeadline } from '@/screens/attendanceContact/deadline';
import styles from '@/screens/AttendanceContactScreen.module.css';
import { passMaintenanceCheck, useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';

/** The server has the function off: the home's menu learns it from the account. */
function switchContactOff(account: AccountEntity): void {
  account.contactEnableFlg = false;
}

export interface AttendanceScreenLoad {
  /** Null until the form data is in and prepared. */
  formData: AttendanceFormData | null;
  selectedUserId: number;
  setSelectedUserId: (userId: number) => void;
  deadline: DailyDeadline;
}

/** Fits the loaded data for the form; a promise holds the form back until it settles. */
export type PrepareFormData = (
  data: AttendanceFormData,
  screen: { mounted: () => boolean; redraw: () => void },
) => void | Promise<void>;

/**
 * The attendance screens' load: the maintenance check, the form data (asked again after a
 * connection failure), the close when the server has the function off, and the day's deadline.
 */
export function useAttendanceScreenLoad(
  account: AccountEntity,
  users: UserEntity[],
  prepare: PrepareFormData,
): AttendanceScreenLoad {
  const ctx = useScreenContext();
  const t = (ja: string, en: string) => (ctx.isJa ? ja : en);
  const mounted = useMounted();
  const [formData, setFormData] = useState<AttendanceFormData | null>(null);
  const [selectedUserId, setSelectedUserId] = useState(users[0]!.id);
  const [, setRound] = useState(0);
  const redraw = useCallback(() => setRound((n) => n + 1), []);
  const formDataRef = useRef<AttendanceFormData | null>(null);
  const deadline = useDailyDeadline(() => formDataRef.current?.calendarActiveDates ?? null, redraw);

  const load = async (): Promise<void> => {
    if (!(await passMaintenanceCheck(ctx.navigator, mounted, account.prefix))) return;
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
      if (mounted()) ctx.navigator.pop();
      return;
    }
    deadline.start(answer.contactLimitTime);
    const preparing = prepare(answer, { mounted, redraw });
    if (preparing) {
      await preparing;
      if (!mounted()) return;
    }
    formDataRef.current = answer;
    setFormData(answer);
  };
  useOnOpen(load);

  return { formData, selectedUserId, setSelectedUserId, deadline };
}

export interface AttendanceScreenFrameProps {
  account: AccountEntity;
  users: UserEntity[];
  selectedUserId: number;
  /** The form, or null while it loads. */
  children: ReactNode | null;
}

/** The attendance screens' page: the bar, the form (or the loading mark) and the user's tab. */
export function AttendanceScreenFrame({
  account,
  users,
  selectedUserId,
  children,
}: AttendanceScreenFrameProps) {
  const { isJa } = useScreenContext();
  const selectedUser = users.find((u) => u.id === selectedUserId) ?? users[0]!;
  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <CustomAppBar
        heightShare={0.12}
        account={account}
        backFlg
        title={isJa ? '欠席遅刻連絡' : 'Reporting Absence'}
      />
      <main className={styles.body} data-loaded={children !== null ? '' : undefined}>
        {children ?? customCircularProgressIndicator()}
      </main>
      <UserTab user={selectedUser} />
    </div>
  );
}
