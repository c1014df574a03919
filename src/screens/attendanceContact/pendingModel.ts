// Placeholder until the attendance calls land; removed then.
import type { UserEntity } from '@/entities/UserEntity';
import type { AttendanceContact, AttendanceFormData } from '@/screens/attendanceContact/formDataTypes';

export class AttendanceContactModel {
  constructor(readonly accountPrefix: string) {}
  /**
   * Resolves to false at once, whatever users it is given; no request is made.
   */
  async getFormData(users: UserEntity[]): Promise<false | null | AttendanceFormData> {
    void users;
    return false;
  }
  /**
   * Three of the four outcomes, false, null and 0, are falsy, so a caller telling them apart has
   * to compare with === and not by truthiness.
   */
  async submit(
    comment: string,
    date: string,
    id: number | null,
    listId: string,
    reasonId: string,
    user: UserEntity,
  ): Promise<false | null | 0 | AttendanceContact> {
    void [comment, date, id, listId, reasonId, user];
    return false;
  }
  async remove({ id, user }: { id: number; user: UserEntity }): Promise<false | null | 0 | true> {
    void [id, user];
    return false;
  }
}
