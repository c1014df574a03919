import { settings } from '@/util/settings';

/**
 * Prints in development builds only. Callers pass what went wrong, never session keys,
 * passwords, tokens or personal data.
 */
export function debugPrint(...parts: unknown[]): void {
  if (settings.dev) console.debug('[kelvo]', ...parts);
}
