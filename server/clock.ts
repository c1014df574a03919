import type { StandInState } from './state';

/** The stand-in's own time: the pinned clock when a test set one, else the machine's. */
export function standInNow(state: StandInState): Date {
  return new Date(state.clockMs ?? Date.now());
}

export interface TokyoTime {
  /** "yyyy-MM-dd" */
  date: string;
  /** "HH:mm" */
  time: string;
  /** Minutes since midnight. */
  minutes: number;
}

const TOKYO = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Tokyo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The server works in Japan time, whatever the machine's zone. */
export function tokyoTime(at: Date): TokyoTime {
  const parts = Object.fromEntries(TOKYO.formatToParts(at).map((p) => [p.type, p.value]));
  const hour = Number(parts.hour);
  const minute = Number(parts.minute);
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
    minutes: hour * 60 + minute,
  };
}

/** Japan time now, by the stand-in's clock. */
export function tokyoNow(state: StandInState): TokyoTime {
  return tokyoTime(standInNow(state));
}

/** A "yyyy-MM-dd" day moved by whole calendar days. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const moved = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 1) + days));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moved.getUTCFullYear()}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}
