import { useMemo, useRef } from 'react';

/**
 * A guard that lets one run of an action through at a time. It is a ref, not state: a second tap
 * in the same moment, before React redraws, already finds it taken.
 */
export interface OneAtATime {
  /** Takes the guard; false when a run already holds it. */
  take(): boolean;
  release(): void;
  isHeld(): boolean;
  /** Runs the task under the guard, or not at all while another run holds it. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

export function useOneAtATime(): OneAtATime {
  const held = useRef(false);
  return useMemo(() => {
    const take = () => {
      if (held.current) return false;
      held.current = true;
      return true;
    };
    const release = () => {
      held.current = false;
    };
    return {
      take,
      release,
      isHeld: () => held.current,
      run: async <T>(task: () => Promise<T>) => {
        if (!take()) return undefined;
        try {
          return await task();
        } finally {
          release();
        }
      },
    };
  }, []);
}
