import {
  readAttendanceContact,
  readAttendanceContacts,
  readAttendanceFormData,
  type AttendanceContact,
  type AttendanceFormData,
} from '@/entities/AttendanceContactEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { giveFailureValues } from '@/models/failureValues';
import { Api, appApiUrl } from '@/services/api';
import { getFCMToken } from '@/services/pushToken';
import { asMap, type JsonMap } from '@/util/json';

/** getFormData's answer when the account has the attendance contact switched off: an empty map. */
export const ATTENDANCE_SWITCHED_OFF: Readonly<Record<string, never>> = Object.freeze({});

/**
 * The server refused to change or withdraw a report the school has already accepted (submit and
 * remove); no report is stored.
 */
export const ALREADY_APPROVED = 0;

/**
 * rangeSubmit's answer that came without the stored contacts: nothing can be added to the form,
 * so it is no success, though the server refused neither for the deadline nor at all.
 */
export const RANGE_NOT_STORED = 'notStored';

/**
 * What each call gives. false: no answer came, or the server refused (result false), or the answer
 * broke the record types. null: today's deadline has passed on the server.
 */
export type AttendanceFormDataResult = AttendanceFormData | false | typeof ATTENDANCE_SWITCHED_OFF;
export type AttendanceSubmitResult = AttendanceContact | typeof ALREADY_APPROVED | false | null;
export type AttendanceRemoveResult = true | typeof ALREADY_APPROVED | false | null;
export type AttendanceRangeSubmitResult = AttendanceContact[] | typeof RANGE_NOT_STORED | false | null;

/** Whether getFormData's answer is the empty map of a switched-off attendance contact. */
export function isAttendanceSwitchedOff(
  result: AttendanceFormDataResult,
): result is typeof ATTENDANCE_SWITCHED_OFF {
  return result !== false && Object.keys(result).length === 0;
}

type Outcome = { kind: 'none' } | { kind: 'false' } | { kind: 'null' } | { kind: 'answer'; answer: JsonMap };

/** The first steps every call condenses by; `result` is compared by value, so "0" and "false" are results. */
function outcome(decoded: unknown): Outcome {
  const answer = asMap(decoded);
  if (!answer) return { kind: 'none' };
  const result = answer.result;
  if (result === false) return { kind: 'false' };
  if (result == null) return { kind: 'null' };
  return { kind: 'answer', answer };
}

const userFields = (user: UserEntity) => ({
  user_id: String(user.id),
  login_session_key: user.loginSessionKey,
});

/** The attendance contact calls of one account; a new model for every request, none throws. */
export class AttendanceContactModel {
  constructor(readonly accountPrefix: string) {}

  private async post(file: string, fields: Record<string, string>): Promise<Outcome> {
    return outcome(await new Api(appApiUrl(this.accountPrefix, file)).post(fields));
  }

  /** The form of all the users: active days, their reports, the report types with their reasons. */
  async getFormData(users: readonly UserEntity[]): Promise<AttendanceFormDataResult> {
    const got = await this.post('getAttendanceContactFormDataData.json', {
      login_session_list: JSON.stringify(Api.generateParamLoginSessionKeyMap(users)),
    });
    if (got.kind === 'none' || got.kind === 'false') return false;
    if (got.kind === 'null') return ATTENDANCE_SWITCHED_OFF;
    return readAttendanceFormData(got.answer) ?? false;
  }

  /**
   * Reports one day ("yyyy-MM-dd") for the user, or re-reports the contact `id` (which replaces
   * it). `listId` and `reasonId` are the chosen ids as text.
   */
  async submit(
    comment: string,
    date: string,
    id: number | null,
    listId: string,
    reasonId: string,
    user: UserEntity,
  ): Promise<AttendanceSubmitResult> {
    const token = (await getFCMToken()) ?? '';
    const fields: Record<string, string> = {
      ...userFields(user),
      date,
      list_id: listId,
      reason_id: reasonId,
      comment,
      device_fcm_token: token,
    };
    if (id !== null) fields.id = String(id);
    const got = await this.post('submitAttendanceContact.json', fields);
    if (got.kind === 'none' || got.kind === 'false') return false;
    if (got.kind === 'null') return null;
    if (got.answer.result === 0) return ALREADY_APPROVED;
    // A success that names no stored contact is how the server tells a late report.
    if (got.answer.contact == null) return null;
    return readAttendanceContact(got.answer.contact) ?? false;
  }

  /** Withdraws the user's contact `id`. */
  async remove({ id, user }: { id: number; user: UserEntity }): Promise<AttendanceRemoveResult> {
    const token = (await getFCMToken()) ?? '';
    const got = await this.post('removeAttendanceContact.json', {
      ...userFields(user),
      id: String(id),
      device_fcm_token: token,
    });
    if (got.kind === 'none' || got.kind === 'false') return false;
    if (got.kind === 'null') return null;
    return got.answer.result === 0 ? ALREADY_APPROVED : true;
  }

  /** One report for each day of `dateList` ("yyyy-MM-dd" texts). */
  async rangeSubmit(
    comment: string,
    dateList: readonly string[],
    listId: string,
    reasonId: string,
    user: UserEntity,
  ): Promise<AttendanceRangeSubmitResult> {
    const token = (await getFCMToken()) ?? '';
    const got = await this.post('vessamoRangeSubmitAttendanceContact.json', {
      ...userFields(user),
      date_list: JSON.stringify(dateList),
      list_id: listId,
      reason_id: reasonId,
      comment,
      device_fcm_token: token,
    });
    if (got.kind === 'none' || got.kind === 'false') return false;
    if (got.kind === 'null') return null;
    if (got.answer.contacts == null) return RANGE_NOT_STORED;
    return readAttendanceContacts(got.answer.contacts) ?? false;
  }
}

giveFailureValues(AttendanceContactModel, {
  getFormData: () => false,
  submit: () => false,
  remove: () => false,
  rangeSubmit: () => false,
});
