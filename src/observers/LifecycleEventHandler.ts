import { appEvents } from '@/platform/appEvents';
import { debugPrint } from '@/util/debugPrint';

/** The app's lifecycle states; only the return to the foreground is acted on. */
export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const;

export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** Runs a screen's callback each time the app comes back to the foreground. */
export class LifecycleEventHandler {
  constructor(readonly resumeCallBack: () => Promise<void>) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === AppLifecycleState.resumed) await this.resumeCallBack();
  }

  /**
   * Starts listening for the return to the foreground; the screen calls the function it gives
   * when it goes away, so a closed screen's callback never runs.
   */
  register(): () => void {
    return appEvents().onResume(() => {
      // Nobody waits for the platform's notification: a failing callback must not go unnoticed.
      this.didChangeAppLifecycleState(AppLifecycleState.resumed).catch((error: unknown) => {
        debugPrint('resume callback failed:', error instanceof Error ? error.message : error);
      });
    });
  }
}
