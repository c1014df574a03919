import { afterAll, beforeAll, beforeEach } from 'vitest';
import { standInConfig } from '@server/config';
import { startStandIn, type StandIn } from '@server/standIn';
import { overrideSettings } from '@/util/settings';

/**
 * Starts one stand-in for a test file and points the app's settings at it before each test,
 * with fresh demo data. Use in a `// @vitest-environment node` file.
 */
export function standInForFile(): { current: StandIn } {
  const ref = {} as { current: StandIn };
  beforeAll(async () => {
    ref.current = await startStandIn({ port: 0 });
  });
  afterAll(async () => {
    await ref.current?.close();
  });
  beforeEach(() => {
    ref.current.reset();
    overrideSettings({
      apiBase: ref.current.url,
      contentBase: ref.current.url,
      accessToken: standInConfig.accessToken,
      aesKey: standInConfig.aesKey,
      aesIv: standInConfig.aesIv,
      translateBase: `${ref.current.url}/__translate/language/translate/v2`,
      translateKey: standInConfig.translateKey,
    });
  });
  return ref;
}
