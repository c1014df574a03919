import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { AttendanceContactForm } from '@/screens/attendanceContact/AttendanceContactForm';
import {
  AttendanceScreenFrame,
  useAttendanceScreenLoad,
  type PrepareFormData,
} from '@/screens/attendanceContact/AttendanceScreenFrame';
import { translateFormData } from '@/screens/attendanceContact/translation';

export interface AttendanceContactScreenProps {
  account: AccountEntity;
  /** The account's signed-in users, at least one. */
  users: UserEntity[];
}

// The form shows at once; the names and the note change as their translations arrive.
const translateAlongside: PrepareFormData = (data, { mounted, redraw }) => {
  translateFormData(data, (limitMsg) => {
    data.limitMsg = limitMsg;
    if (mounted()) redraw();
  });
};

/** A family reports a child's absence or lateness, day by day, up to the organisation's deadline. */
export default function AttendanceContactScreen({ account, users }: AttendanceContactScreenProps) {
  const { formData, selectedUserId, setSelectedUserId, deadline } = useAttendanceScreenLoad(
    account,
    users,
    translateAlongside,
  );
  return (
    <AttendanceScreenFrame account={account} users={users} selectedUserId={selectedUserId}>
      {formData && (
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
      )}
    </AttendanceScreenFrame>
  );
}
