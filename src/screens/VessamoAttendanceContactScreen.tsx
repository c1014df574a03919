import { useRef } from 'react';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { AttendanceFormData, AttendanceReportType } from '@/entities/AttendanceContactEntity';
import type { UserEntity } from '@/entities/UserEntity';
import {
  AttendanceScreenFrame,
  useAttendanceScreenLoad,
} from '@/screens/attendanceContact/AttendanceScreenFrame';
import { VessamoAttendanceContactForm } from '@/screens/vessamoAttendance/VessamoAttendanceContactForm';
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

/** The school's attendance contact: one day or a range, its staff's reports, accepted reports fixed. */
export default function VessamoAttendanceContactScreen({
  account,
  users,
}: VessamoAttendanceContactScreenProps) {
  // The server's names, before translation: the ignore list names them so.
  const originalNames = useRef(new WeakMap<AttendanceReportType, string>());
  const { formData, selectedUserId, setSelectedUserId, deadline } = useAttendanceScreenLoad(
    account,
    users,
    async (data) => {
      for (const type of data.lists) originalNames.current.set(type, type.name);
      await translateInOrder(data);
    },
  );

  return (
    <AttendanceScreenFrame account={account} users={users} selectedUserId={selectedUserId}>
      {formData && (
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
      )}
    </AttendanceScreenFrame>
  );
}
