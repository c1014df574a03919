/*
 * Answers the calls about an account as a whole: its settings and pictures, the search keywords,
 * login by a mailed code, unread badges and banner clicks. The e-mail login takes two calls in
 * order: the first stores a code under the address, the second checks and uses it up, then records
 * in state.emailLogins which users the device may sign in. Handlers read their input from
 * ctx.fields and ctx.params, and some leave values for the request log in ctx.decoded.
 */
import { randomInt } from 'node:crypto';
import type { DemoAccount, DemoUser } from '../fixtures/demo';
import { incompleted, questionnaireRows } from './questionnaires';
import type { Ctx, Reply, Route } from '../router';
import { accountByPrefix, type StandInState } from '../state';
import { standInAddress } from './content';

/** The prefix of the calls that belong to no one account. */
const FIXED = '/kelvo/api/v2/kelvapp';
const api = (file: string) => `/:prefix/api/v2/kelvapp/${file}`;

/** How long a mailed e-mail login code can be confirmed. */
export const EMAIL_CODE_MS = 10 * 60 * 1000;

interface MailedCode {
  code: string;
  at: number;
}

// The codes mailed for e-mail logins, by address, kept with the state they belong to so that a
// reset forgets them.
const mailedCodes = new WeakMap<StandInState, Map<string, MailedCode>>();

/**
 * Makes the map on first use, so both login calls work on the same one for a given state object.
 */
function codesOf(state: StandInState): Map<string, MailedCode> {
  let codes = mailedCodes.get(state);
  if (!codes) mailedCodes.set(state, (codes = new Map()));
  return codes;
}

/**
 * The answer of getAccountInfoResource.json (and the start data's accountData): the account's
 * settings with the stand-in's own pictures as full addresses of the host the phone asked.
 */
export function accountInfoJson(ctx: Ctx, account: DemoAccount): Record<string, unknown> {
  // The settings are copied here and each banner below, so addresses written for one request's
  // host never end up in the stored account.
  const info: Record<string, unknown> = { ...account.info };
  if (typeof info.logoUrl === 'string') info.logoUrl = standInAddress(ctx, info.logoUrl);
  if (Array.isArray(info.bannerList)) {
    info.bannerList = info.bannerList.map((b: unknown) => {
      if (!b || typeof b !== 'object') return b;
      const banner = { ...(b as Record<string, unknown>) };
      if (typeof banner.image === 'string') banner.image = standInAddress(ctx, banner.image);
      return banner;
    });
  }
  return info;
}

function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    // A missing field is parsed as empty text, which is not valid JSON, so it ends here just like
    // malformed text.
    return undefined;
  }
}

const normalAddress = (address: string) => address.toLowerCase();

/** The users an address is bound to: a confirmed address the server still uses. */
function usersBoundTo(state: StandInState, address: string): DemoUser[] {
  const wanted = normalAddress(address);
  return state.users.filter((u) =>
    u.emails.some((e) => e.confirmed && !e.disabled && normalAddress(e.email_address) === wanted),
  );
}

function sendConfirmEmail(ctx: Ctx): Reply {
  const address = ctx.fields.email_address ?? '';
  if (address === '') return { json: { result: false } };
  // Null tells an address that no user is bound to from a missing one, which gets false.
  if (usersBoundTo(ctx.state, address).length === 0) return { json: { result: null } };
  // randomInt leaves out its upper bound, so codes run from 0000 to 9999; a drawn 42 becomes
  // "0042".
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  // A new mail makes the code of an earlier one useless.
  codesOf(ctx.state).set(normalAddress(address), { code, at: Date.now() });
  // The handler sends no mail itself; the code is handed to the request log.
  ctx.decoded.authCode = code;
  return { json: { result: true } };
}

function confirmLoginAuthCode(ctx: Ctx): Reply {
  const address = ctx.fields.email_address ?? '';
  const codes = codesOf(ctx.state);
  const mailed = codes.get(normalAddress(address));
  const now = Date.now();
  // A code exactly EMAIL_CODE_MS old still passes, one millisecond more does not.
  if (!mailed || now - mailed.at > EMAIL_CODE_MS || mailed.code !== (ctx.fields.auth_code ?? '')) {
    return { json: { result: false } };
  }
  // Removed once it has matched, so a code works for a single login.
  codes.delete(normalAddress(address));
  const users = usersBoundTo(ctx.state, address);
  const uuid = typeof ctx.headers.uuid === 'string' ? ctx.headers.uuid : '';
  const result: Record<string, unknown>[] = [];
  for (const account of ctx.state.accounts) {
    const own = users.filter((u) => u.prefix === account.prefix);
    // An account without a bound user appears neither in the answer nor in emailLogins.
    if (own.length === 0) continue;
    // This device may now sign these users in together.
    ctx.state.emailLogins.push({ uuid, prefix: account.prefix, userIds: own.map((u) => u.id), at: now });
    const logo = account.info.logoUrl;
    result.push({
      prefix: account.prefix,
      name: account.info.name,
      logo: typeof logo === 'string' ? standInAddress(ctx, logo) : null,
      users: own.map((u) => ({ id: u.id, username: u.username, name: u.name })),
    });
  }
  ctx.decoded.prefixes = result.map((r) => r.prefix);
  return { json: { result } };
}

function countBadges(ctx: Ctx): Reply {
  const map = parseJson(ctx.fields.user_id_list_of_accounts);
  if (!map || typeof map !== 'object' || Array.isArray(map)) return { json: { result: false } };
  const result: Record<string, { msg_unread_count: number; que_incompleted_count: number }> = {};
  for (const [prefix, ids] of Object.entries(map as Record<string, unknown>)) {
    // Unknown prefixes and values that are not lists are skipped, so they are absent from the
    // answer rather than counted as zero.
    if (!accountByPrefix(ctx.state, prefix) || !Array.isArray(ids)) continue;
    // IDs may arrive as numbers or numeric text. The set makes [5, "5"] one user, and anything
    // that is not an integer is dropped.
    const userIds = new Set(ids.map((id) => Number(id)).filter((id) => Number.isInteger(id)));
    // Messages are counted, not their logs: one message unread by two of the users adds 1, not 2.
    result[prefix] = {
      msg_unread_count: ctx.state.messages.filter(
        (m) => m.prefix === prefix && m.logs.some((l) => userIds.has(l.userId) && !l.read),
      ).length,
      que_incompleted_count: questionnaireRows(ctx.state, prefix, userIds).filter(incompleted).length,
    };
  }
  return { json: { result } };
}

function bannerClick(ctx: Ctx): Reply {
  const account = accountByPrefix(ctx.state, ctx.params.prefix ?? '');
  if (!account) return { status: 404, json: { error: 'no such account' } };
  const abId = ctx.fields.ab_id ?? '';
  ctx.decoded.abId = abId;
  const banners = Array.isArray(account.info.bannerList) ? (account.info.bannerList as unknown[]) : [];
  // The IDs are compared as text because ab_id is a form field. A banner without _joinData never
  // matches.
  const known = banners.some((b) => {
    const join = (b as { _joinData?: { id?: unknown } } | null)?._joinData;
    return join !== undefined && String(join.id) === abId;
  });
  return { json: { result: known } };
}

/** The account-side endpoints: settings, name search, e-mail login, badges of all accounts, banner clicks. */
export function accountRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: `${FIXED}/getAccountSearchKeyword.json`,
      // Keyed by account code, with the account's name added after its keywords so that a search
      // can hit either.
      handler: (ctx) => ({
        json: {
          result: Object.fromEntries(
            ctx.state.accounts.map((a) => [a.code, [...a.searchKeywords, String(a.info.name)]]),
          ),
        },
      }),
    },
    { method: 'POST', path: `${FIXED}/sendConfirmEmailForEasyLogin.json`, handler: sendConfirmEmail },
    { method: 'POST', path: `${FIXED}/confirmLoginAuthCode.json`, handler: confirmLoginAuthCode },
    { method: 'POST', path: `${FIXED}/getAccountsCountBadges.json`, handler: countBadges },
    {
      method: 'GET',
      path: api('getAccountInfoResource.json'),
      handler: (ctx) => {
        const account = accountByPrefix(ctx.state, ctx.params.prefix ?? '');
        if (!account) return { status: 404, json: { error: 'no such account' } };
        return { json: accountInfoJson(ctx, account) };
      },
    },
    { method: 'POST', path: api('setBannerClickCountUp.json'), handler: bannerClick },
  ];
}
