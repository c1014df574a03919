// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { standInConfig } from '../config';
import { startStandIn, type StandIn } from '../standIn';

/**
 * One server is shared by all tests, and the reset before each keeps settings changed by one test
 * out of the next.
 */
let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build on `standIn.url`.
  standIn = await startStandIn({ port: 0 });
});
beforeEach(() => standIn.reset());
afterAll(() => standIn.close());

const control = (body: unknown) =>
  fetch(`${standIn.url}/__control/payments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

// The fraction case pairs a valid flag with a bad count, which shows that nothing is stored until
// the whole body has passed.
it.each([
  ['no prefix', {}],
  ['an organisation that does not exist', { prefix: 'nowhere' }],
  ['a flag that is no boolean', { prefix: 'sakura', access: 'no' }],
  ['a count of items with a fraction', { prefix: 'sakura', sevenEleven: false, extraItems: 2.5 }],
  ['a negative count of items', { prefix: 'sakura', extraItems: -1 }],
])('the control refuses %s and changes nothing', async (_, body) => {
  // A deep copy, since comparing a live object with itself would pass even after a change.
  const before = structuredClone(standIn.state().payments);
  expect((await control(body)).status).toBe(400);
  expect(standIn.state().payments).toEqual(before);
});

// The second post omits `sevenEleven`, so its false can only come from the first.
it('the control sets the flags it is given and keeps the others', async () => {
  await control({ prefix: 'sakura', sevenEleven: false });
  expect(await (await control({ prefix: 'sakura', access: false })).json()).toEqual({
    ok: true,
    access: false,
    convenienceStore: true,
    sevenEleven: false,
  });
});

it('the payment list refuses a request without the access token', async () => {
  const answer = await fetch(`${standIn.url}/sakura/api/v2/kelvapp/getUserPaymentIndexData.json`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `${standInConfig.accessToken}x`,
    },
    body: 'login_session_list=%7B%7D&count=10',
  });
  expect(answer.status).toBe(401);
});
