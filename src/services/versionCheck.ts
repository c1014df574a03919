import { deviceFacts } from '@/platform/device';
import { globals } from '@/services/globals';

/** The major.minor version the server supports; any other installed version must be updated. */
export const REQUIRED_VERSION = '2.1';

export class VersionCheckService {
  /**
   * True when the installed version needs an update. Compares texts, so 2.1.0 and 2.1.12 pass
   * while 2.10.0 and 2.0.9 don't. A version without a minor part never equals "2.1" and so
   * asks for an update.
   */
  async versionCheck(): Promise<boolean> {
    const version = await deviceFacts().appVersion();
    globals.currentVersion = version;
    const majorMinor = version.split('.').slice(0, 2).join('.');
    return majorMinor !== REQUIRED_VERSION;
  }
}

let instance: VersionCheckService | null = null;

/**
 * The app's one version-check service, made on first use. A registry would hold just this one
 * service, so a module-level instance does the job.
 */
export function versionCheckService(): VersionCheckService {
  instance ??= new VersionCheckService();
  return instance;
}
