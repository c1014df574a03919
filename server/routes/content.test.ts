// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInConfig } from '../config';
import { startStandIn, type StandIn } from '../standIn';

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from `standIn.url`.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

describe('the pictures of the demo accounts', () => {
  it('serves the logo and banners that the account settings point at, without the access token', async () => {
    const info = (await (
      await fetch(`${standIn.url}/sakura/api/v2/kelvapp/getAccountInfoResource.json`, {
        headers: { Authorization: standInConfig.accessToken },
      })
    ).json()) as { logoUrl: string; bannerList: { image: string }[] };
    // The addresses are fetched just as the settings give them, which also checks that they are
    // absolute. Passing the address to `expect` names the failing picture.
    for (const address of [info.logoUrl, ...info.bannerList.map((b) => b.image)]) {
      const answer = await fetch(address);
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/svg+xml');
      expect(await answer.text()).toMatch(/^<svg /);
    }
  });

  // Every plain object inherits `constructor` and `__proto__`, so a bare `IMAGES[name]` would find
  // a value for them. The own-key check in the handler turns both into 404.
  it.each(['missing.svg', 'constructor', '__proto__'])('answers 404 for %s', async (name) => {
    expect((await fetch(`${standIn.url}/__kelvapp/__images/${name}`)).status).toBe(404);
  });
});
