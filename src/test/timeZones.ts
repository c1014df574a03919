import { afterEach, beforeEach } from 'vitest';

/**
 * Zones a date test runs in: Japan, where the server's dates are meant, and one far behind it,
 * where a text read as UTC or as Japan time lands on another day.
 */
export const TEST_TIME_ZONES = ['Asia/Tokyo', 'America/Los_Angeles'] as const;

/** Runs the tests of the enclosing block with the process in `zone` (Node reads TZ at each use). */
export function inTimeZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
