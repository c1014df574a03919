/**
 * Whether a time-limited file link is still valid (despite the name): true while the current
 * whole second is not later than `expires`, in seconds since 1970-01-01 UTC.
 */
export function isExpired(expires: number): boolean {
  return Math.floor(Date.now() / 1000) <= expires;
}
