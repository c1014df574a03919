// @vitest-environment node
import forge from 'node-forge';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decrypt } from './crypto';
import { startStandIn, type StandIn } from './standIn';
import { standInConfig } from './config';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

interface Resource {
  shopId: string;
  url: string;
  key: forge.pki.rsa.PublicKey;
  keyHash: string;
}

/**
 * Gets the gateway settings the way the app does, with the access token and a device header, and
 * decrypts each value with the shared key. A value that cannot be decrypted becomes empty text.
 */
async function resource(): Promise<Resource> {
  const answer = (await (
    await fetch(`${standIn.url}/sakura/api/kelvappPayments/getGmoApiResource.json`, {
      headers: { Authorization: standInConfig.accessToken, UUID: 'device-1' },
    })
  ).json()) as { result: Record<string, string> };
  const open = (key: string) => decrypt(answer.result[key]) ?? '';
  return {
    shopId: open('shop_id'),
    url: open('api_url'),
    key: forge.pki.publicKeyFromPem(open('public_key')),
    keyHash: open('key_hash'),
  };
}

/**
 * A card that passes each check; 2912 means December 2029. The order of the members matters, since
 * the gateway compares the list of names as a whole. Spreading this object and overriding one
 * member keeps that order, so such a case fails on its value alone.
 */
const good = {
  cardNo: '5555555555554444',
  expire: '2912',
  securityCode: 987,
  holderName: 'HANAKOYAMADA',
  tokenNumber: 2,
};

/**
 * Plays the phone's part: encrypts the map under the gateway's public key and posts it as a form,
 * without app headers unless a test adds them. The 2048-bit key leaves room for 256 - 11 = 245
 * bytes of JSON with this padding, so the maps have to stay short.
 */
async function ask(
  map: unknown,
  { headers = {}, keyHash }: { headers?: Record<string, string>; keyHash?: string } = {},
): Promise<{ tokenObject?: { token: string[] }; resultCode: string }> {
  const r = await resource();
  const encrypted = forge.util.encode64(
    r.key.encrypt(forge.util.encodeUtf8(JSON.stringify(map)), 'RSAES-PKCS1-V1_5'),
  );
  const answer = await fetch(r.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ Encrypted: encrypted, ShopID: r.shopId, KeyHash: keyHash ?? r.keyHash }),
  });
  return (await answer.json()) as { tokenObject?: { token: string[] }; resultCode: string };
}

describe('the stand-in gateway', () => {
  it('issues one-time tokens for a test card, keeping its last digits and none of its number', async () => {
    const answer = await ask(good);
    expect(answer.tokenObject?.token).toHaveLength(2);
    // The gateway fills decoded while it handles the request, so the entry shows what the log
    // keeps of the card.
    const entry = standIn.state().log.find((e) => e.path === '/__gateway/token')!;
    expect(entry.decoded.card).toEqual({
      lastFour: '4444',
      expire: '2912',
      holderName: 'HANAKOYAMADA',
      tokenNumber: 2,
      securityCodeType: 'number',
    });
    expect(JSON.stringify(standIn.state().log)).not.toContain(good.cardNo);
    // The closing quote is part of the pattern, so the logged securityCodeType does not match
    // while a securityCode member would.
    expect(JSON.stringify(standIn.state().log)).not.toMatch(/"securityCode"/);
  });

  // Nearly all cases fail in the check of the map's form. The unknown card is well formed and gets
  // as far as the lookup among the test cards, where it is refused with E21.
  it.each([
    [
      'members out of order',
      { expire: '2912', cardNo: good.cardNo, securityCode: 987, holderName: 'HANAKOYAMADA', tokenNumber: 2 },
    ],
    ['a member missing', { cardNo: good.cardNo, expire: good.expire, securityCode: 1, holderName: 'A' }],
    ['a four-digit year', { ...good, expire: '202912' }],
    ['month 13', { ...good, expire: '2913' }],
    ['the code as text', { ...good, securityCode: '987' }],
    ['a holder name with a blank', { ...good, holderName: 'HANAKO YAMADA' }],
    ['an empty holder name', { ...good, holderName: '' }],
    ['no tokens asked', { ...good, tokenNumber: 0 }],
    ['a number with blanks', { ...good, cardNo: '5555 5555 5555 4444' }],
    ['a card it does not know', { ...good, cardNo: '5105105105105100' }],
    ['a list', [good]],
  ])('issues nothing for %s', async (_, map) => {
    const answer = await ask(map);
    expect(answer.tokenObject).toBeUndefined();
    expect(answer.resultCode).not.toBe('000');
  });

  // The first two are refused for their headers before the form is looked at, the third because
  // its hash is not that of the gateway's key.
  it.each([
    ['the access token', { headers: { Authorization: standInConfig.accessToken } }],
    ['the device header', { headers: { UUID: 'device-1' } }],
    ['another key hash', { keyHash: 'deadbeef' }],
  ])('refuses a request with %s', async (_, options) => {
    expect((await ask(good, options)).tokenObject).toBeUndefined();
  });

  it('issues at most the tokens the control allows, and keeps the key over a reset', async () => {
    const before = await resource();
    await fetch(`${standIn.url}/__control/gateway`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ tokens: 1 }),
    });
    // The card asks for 2 tokens and the limit is 1, so the smaller number, 1, is issued.
    expect((await ask(good)).tokenObject?.token).toHaveLength(1);
    // The token limit belongs to the state that the reset replaces, so 2 tokens are issued again.
    // The key pair is kept for the whole process, so its hash stays the same.
    standIn.reset();
    expect((await ask(good)).tokenObject?.token).toHaveLength(2);
    expect((await resource()).keyHash).toBe(before.keyHash);
  });
});
