/*
 * Feeds installed versions through a stubbed device and checks both the update verdict and the
 * version text left in the shared globals.
 */
import { describe, expect, it } from 'vitest';
import { setDeviceFactsForTest } from '@/platform/device';
import { globals } from '@/services/globals';
import { VersionCheckService } from '@/services/versionCheck';

describe('VersionCheckService.versionCheck', () => {
  // Only the first two dot-separated pieces count: "2.1.0-beta.1" gives "2.1" and passes, "2.10.1"
  // gives "2.10" and doesn't.
  it.each([
    ['2.1', false],
    ['2.1.0', false],
    ['2.1.7', false],
    ['2.1.12', false],
    ['2.1.0-beta.1', false],
    ['2.2.0', true],
    ['2.10.1', true],
    ['2.10.0', true],
    ['2.0.9', true],
    ['3.1.0', true],
    ['12.1.0', true],
    ['2', true],
    ['', true],
  ])('installed %j needs an update: %s', async (installed, expected) => {
    setDeviceFactsForTest({ appVersion: async () => installed });
    expect(await new VersionCheckService().versionCheck()).toBe(expected);
    expect(globals.currentVersion).toBe(installed);
  });
});
