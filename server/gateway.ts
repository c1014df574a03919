import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';
import { demoMembers, TEST_CARDS, type CardMember } from './fixtures/cards';
import type { Ctx, Reply, Route } from './router';
import type { StandInState } from './state';

/**
 * The stand-in for the payment gateway's card-token service: it takes the card RSA-encrypted
 * under a key pair of its own and hands out one-time tokens that stand for it. The server side
 * (routes/cards.ts) accepts each token once. A real build reaches the real gateway only where
 * the server's resource answer points.
 */

export const GATEWAY_PATH = '/__gateway/token';
export const SHOP_ID = 'tshop00041234';

interface KeyPair {
  publicKeyPem: string;
  privateKey: forge.pki.rsa.PrivateKey;
  keyHash: string;
}

let keys: KeyPair | null = null;

/** Made once per process: resets keep it, as a real gateway keeps its key. */
export function gatewayKeys(): KeyPair {
  if (!keys) {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    });
    keys = {
      publicKeyPem: pair.publicKey,
      privateKey: forge.pki.privateKeyFromPem(pair.privateKey),
      keyHash: createHash('sha256').update(pair.publicKey).digest('hex'),
    };
  }
  return keys;
}

/** What a token stands for: only the last digits of the number, never the number or the code. */
export interface GatewayToken {
  lastDigits: string;
  brand: number;
  /** YYMM. */
  expire: string;
  holderName: string;
  refused: boolean;
  used: boolean;
}

export interface CardState {
  tokens: Map<string, GatewayToken>;
  /** How many tokens one request gets at most; null: as many as asked. */
  tokenLimit: number | null;
  /** false: the resource answer leaves out the key hash. */
  keyHash: boolean;
  members: CardMember[];
}

// Kept beside the state object, so a reset (a fresh state) starts the cards afresh too.
const cardStates = new WeakMap<StandInState, CardState>();

export function cardState(state: StandInState): CardState {
  let cards = cardStates.get(state);
  if (!cards) {
    cards = { tokens: new Map(), tokenLimit: null, keyHash: true, members: demoMembers() };
    cardStates.set(state, cards);
  }
  return cards;
}

const MEMBERS = ['cardNo', 'expire', 'securityCode', 'holderName', 'tokenNumber'];

type Checked =
  | { ok: true; cardNo: string; expire: string; holderName: string; tokenNumber: number }
  | { ok: false; code: string };

/** The card map as the app must send it: members in order, expiry YYMM, holder without blanks. */
function checkCard(value: unknown): Checked {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ok: false, code: 'E01' };
  const map = value as Record<string, unknown>;
  if (Object.keys(map).join() !== MEMBERS.join()) return { ok: false, code: 'E02' };
  const { cardNo, expire, securityCode, holderName, tokenNumber } = map;
  if (typeof cardNo !== 'string' || !/^\d{14,16}$/.test(cardNo)) return { ok: false, code: 'E11' };
  if (typeof expire !== 'string' || !/^\d{2}(0[1-9]|1[0-2])$/.test(expire)) return { ok: false, code: 'E12' };
  if (
    typeof securityCode !== 'number' ||
    !Number.isInteger(securityCode) ||
    securityCode < 0 ||
    securityCode > 9999
  )
    return { ok: false, code: 'E13' };
  if (typeof holderName !== 'string' || holderName === '' || /\s/.test(holderName))
    return { ok: false, code: 'E14' };
  if (
    typeof tokenNumber !== 'number' ||
    !Number.isInteger(tokenNumber) ||
    tokenNumber < 1 ||
    tokenNumber > 10
  )
    return { ok: false, code: 'E15' };
  return { ok: true, cardNo, expire, holderName, tokenNumber };
}

const refuse = (code: string): Reply => ({ json: { resultCode: code } });

function issueTokens(ctx: Ctx): Reply {
  // The gateway is called from the phone without the app's credentials.
  if (ctx.headers.authorization !== undefined || ctx.headers.uuid !== undefined) {
    ctx.decoded.refused = 'app headers';
    return refuse('E90');
  }
  const cards = cardState(ctx.state);
  const { Encrypted: encrypted, ShopID: shopId, KeyHash: keyHash } = ctx.fields;
  const gateway = gatewayKeys();
  if (shopId !== SHOP_ID || keyHash !== gateway.keyHash) {
    ctx.decoded.refused = 'shop or key hash';
    return refuse('E91');
  }
  let card: unknown;
  try {
    const plain = gateway.privateKey.decrypt(forge.util.decode64(encrypted ?? ''), 'RSAES-PKCS1-V1_5');
    card = JSON.parse(forge.util.decodeUtf8(plain));
  } catch {
    ctx.decoded.refused = 'not decryptable';
    return refuse('E00');
  }
  const raw = card as Record<string, unknown> | null;
  // Only a redacted view is ever logged: the last four digits and the code's type, not the code.
  ctx.decoded.card = {
    lastFour: typeof raw?.cardNo === 'string' ? raw.cardNo.slice(-4) : null,
    expire: raw?.expire ?? null,
    holderName: raw?.holderName ?? null,
    tokenNumber: raw?.tokenNumber ?? null,
    securityCodeType: raw?.securityCode === null ? 'null' : typeof raw?.securityCode,
  };
  const checked = checkCard(card);
  if (!checked.ok) {
    ctx.decoded.refused = checked.code;
    return refuse(checked.code);
  }
  const known = TEST_CARDS.find((c) => c.number === checked.cardNo);
  if (!known) {
    ctx.decoded.refused = 'unknown card';
    return refuse('E21');
  }
  const count = Math.min(checked.tokenNumber, cards.tokenLimit ?? checked.tokenNumber);
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const token = randomBytes(32).toString('base64url');
    cards.tokens.set(token, {
      lastDigits: checked.cardNo.slice(-4),
      brand: known.brand,
      expire: checked.expire,
      holderName: checked.holderName,
      refused: known.refused,
      used: false,
    });
    tokens.push(token);
  }
  ctx.decoded.tokens = tokens.length;
  return {
    json: {
      resultCode: '000',
      tokenObject: {
        token: tokens,
        maskedCardNo: `${'*'.repeat(checked.cardNo.length - 4)}${checked.cardNo.slice(-4)}`,
        isSecurityCodeSet: true,
      },
    },
  };
}

export type TokenUse = { ok: true; token: GatewayToken } | { ok: false; reason: 'unknown' | 'used' };

/** The server's side: a token counts once, whatever the call does with it. */
export function useToken(state: StandInState, token: string | null): TokenUse {
  const found = token ? cardState(state).tokens.get(token) : undefined;
  if (!found) return { ok: false, reason: 'unknown' };
  if (found.used) return { ok: false, reason: 'used' };
  found.used = true;
  return { ok: true, token: found };
}

function control(ctx: Ctx): Reply {
  const body =
    ctx.json && typeof ctx.json === 'object' && !Array.isArray(ctx.json)
      ? (ctx.json as Record<string, unknown>)
      : {};
  const cards = cardState(ctx.state);
  if ('tokens' in body) {
    if (
      body.tokens !== null &&
      !(typeof body.tokens === 'number' && Number.isInteger(body.tokens) && body.tokens >= 0)
    )
      return { status: 400, json: { error: 'tokens must be a count or null' } };
    cards.tokenLimit = body.tokens;
  }
  if ('keyHash' in body) {
    if (typeof body.keyHash !== 'boolean')
      return { status: 400, json: { error: 'keyHash must be true or false' } };
    cards.keyHash = body.keyHash;
  }
  return { json: { ok: true } };
}

export function gatewayRoutes(): Route[] {
  return [
    { method: 'POST', path: GATEWAY_PATH, auth: false, handler: issueTokens },
    { method: 'POST', path: '/__control/gateway', auth: false, handler: control },
  ];
}
