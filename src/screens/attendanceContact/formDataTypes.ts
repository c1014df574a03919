// Placeholder until the attendance records land: the shapes the screens read.
export type AttendanceId = number | string;

/**
 * The id may be a number or a string, so 1 and '1' differ under === until both are brought to one
 * form.
 */
export interface AttendanceReason {
  id: AttendanceId;
  name: string;
  disabled: boolean;
  comment_use_flg: unknown;
}

export interface AttendanceReportType {
  id: AttendanceId;
  name: string;
  disabled: boolean;
  /**
   * Reasons are nested under their type, so a reason is looked up only after its type.
   */
  contact_reasons: AttendanceReason[];
}

export interface AttendanceContact {
  id: number;
  user_id: number;
  date: string;
  list_id: AttendanceId;
  reason_id: AttendanceId;
  comment: string;
  modifier_type?: string;
  approved_flg?: boolean;
}

export interface AttendanceFormData {
  contactLimitTime: string;
  limitMsg: string | null;
  calendarActiveDates: string[];
  contacts: AttendanceContact[];
  lists: AttendanceReportType[];
}
