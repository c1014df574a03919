// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokyoNow } from './clock';
import { standInConfig } from './config';
import { startStandIn, type StandIn } from './standIn';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from standIn.url.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
// The tests share one server; without this, a failure rule or pinned clock left by one would reach
// the next.
beforeEach(() => standIn.reset());

const control = (path: string, body: unknown) =>
  fetch(`${standIn.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const maintenanceAnswer = async () =>
  (
    await fetch(`${standIn.url}/__kelvapp/app_maintenance_mode_flg.json`, {
      headers: { Authorization: standInConfig.accessToken },
    })
  ).json();

describe('control API', () => {
  it('sends a scripted answer in place of the real one, as many times as asked', async () => {
    // Read before the rule is set, to compare with the third read, when the single scripted answer
    // is used up.
    const real = await maintenanceAnswer();
    expect(
      (
        await control('fail', {
          match: 'app_maintenance_mode_flg',
          mode: 'answer',
          json: { result: 'x' },
          times: 1,
        })
      ).ok,
    ).toBe(true);
    expect(await maintenanceAnswer()).toEqual({ result: 'x' });
    expect(await maintenanceAnswer()).toEqual(real);
    // The mode answer without a json to send is refused.
    expect((await control('fail', { match: 'app_maintenance_mode_flg', mode: 'answer' })).status).toBe(400);
  });

  it('pins the clock until it is let go or the state is reset', async () => {
    // The offset +09:00 is Japan's own, so 17:31 comes back as it went in, 1051 minutes after
    // midnight.
    expect((await control('clock', { now: '2026-12-26T17:31:00+09:00' })).ok).toBe(true);
    expect(tokyoNow(standIn.state())).toEqual({ date: '2026-12-26', time: '17:31', minutes: 17 * 60 + 31 });
    expect((await control('clock', { now: 'soon' })).status).toBe(400);
    await control('clock', { now: null });
    expect(standIn.state().clockMs).toBeNull();
    // Also covers a number as input: midnight UTC is 09:00 in Japan, still 1 January.
    await control('clock', { now: Date.UTC(2027, 0, 1) });
    expect(tokyoNow(standIn.state()).date).toBe('2027-01-01');
    await control('reset', {});
    expect(standIn.state().clockMs).toBeNull();
  });
});
