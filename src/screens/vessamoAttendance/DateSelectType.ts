/** Whether one report covers the day picked on the calendar or every day of a range. */
export const DateSelectType = {
  DATE_SELECT_TYPE_DAY: 'DateSelectType.DATE_SELECT_TYPE_DAY',
  DATE_SELECT_TYPE_RANGE: 'DateSelectType.DATE_SELECT_TYPE_RANGE',
} as const;

export type DateSelectType = (typeof DateSelectType)[keyof typeof DateSelectType];
