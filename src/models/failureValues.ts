import { debugPrint } from '@/util/debugPrint';

/** Marks a call whose errors are its callers' to handle. */
export const PASS_THROUGH = Symbol('passThrough');

type AsyncKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

export type FailureValues<T> = {
  [K in AsyncKeys<T>]: T[K] extends (...args: never[]) => Promise<infer R>
    ? (() => R) | typeof PASS_THROUGH
    : never;
};

/**
 * A model call never throws: whatever its readers did not foresee, it gives its failure value, so
 * a screen waiting on it always goes on. Every async call of the class names its value here, so a
 * new call cannot be left out.
 */
export function giveFailureValues<T extends object>(
  model: { prototype: T },
  failures: FailureValues<T>,
): void {
  const proto = model.prototype as Record<string, unknown>;
  for (const [name, failure] of Object.entries(failures) as [string, (() => unknown) | symbol][]) {
    if (typeof failure !== 'function') continue;
    const call = proto[name] as (...args: unknown[]) => Promise<unknown>;
    proto[name] = async function (this: T, ...args: unknown[]) {
      try {
        return await call.apply(this, args);
      } catch (error) {
        debugPrint(`${name} failed:`, error instanceof Error ? error.name : 'error');
        return failure();
      }
    };
  }
}
