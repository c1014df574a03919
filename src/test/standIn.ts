import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { standInConfig } from '@server/config';
import { startStandIn, type StandIn } from '@server/standIn';
import { issueSessionKey, type FailureMode, type LogEntry } from '@server/state';
import { UserEntity } from '@/entities/UserEntity';
import { overrideSettings } from '@/util/settings';

/** What a model test asks of the running stand-in. */
export interface StandInForFile {
  current: StandIn;
  /** The logged requests to the endpoint file `file` (e.g. "getFormData.php"), oldest first. */
  requests(file: string): LogEntry[];
  /** The newest logged request to `file`; the test fails when there is none. */
  lastRequest(file: string): LogEntry;
  /** A demo user signed in with a fresh session key, or with `key` (a wrong one, say). */
  signedIn(id: number, key?: string): UserEntity;
  /** Makes every request whose path holds `match` fail in `mode` (with `json` for mode "answer"). */
  fail(match: string, mode: FailureMode, json?: unknown): void;
}

/**
 * Starts one stand-in for a test file and points the app's settings at it before each test,
 * with fresh demo data. Use in a `// @vitest-environment node` file.
 */
export function standInForFile(): StandInForFile {
  const state = () => ref.current.state();
  const requests = (file: string) => state().log.filter((e) => e.path.endsWith(`/${file}`));
  const ref: StandInForFile = {
    current: undefined as unknown as StandIn,
    requests,
    lastRequest(file) {
      const found = requests(file);
      expect(found.length).toBeGreaterThan(0);
      return found[found.length - 1]!;
    },
    signedIn(id, key) {
      const demo = state().users.find((u) => u.id === id);
      if (!demo) throw new Error(`no demo user ${id}`);
      const sessionKey = key ?? issueSessionKey(state(), demo.prefix, id);
      return new UserEntity(demo.prefix, id, sessionKey, demo.name, true, demo.username);
    },
    fail(match, mode, json) {
      state().failures.push({ match, mode, delayMs: 0, remaining: null, json });
    },
  };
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
