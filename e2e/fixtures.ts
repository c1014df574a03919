import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { signIn } from './ui';

/** The stand-in's control API, as the tests use it. */
export class StandInControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset() {
    await this.post('/__control/reset', {});
  }
  async maintenance(flag: { result: boolean; msg?: string; prefix?: string }) {
    await this.post('/__control/maintenance', flag);
  }
  async push(message: {
    token?: string;
    data: Record<string, string>;
    notification?: { title?: string; body?: string };
  }) {
    return (await this.post('/__control/push', message)) as { delivered: number };
  }
  async doc(collection: string, id: string, data: Record<string, unknown> | null) {
    await this.post('/__control/doc', { collection, id, data });
  }
  /** Makes matching requests fail; mode `answer` sends `json` (status 200) in place of the real answer. */
  async fail(rule: {
    match: string;
    mode: 'status500' | 'nonjson' | 'drop' | 'slow' | 'answer';
    delayMs?: number;
    times?: number;
    json?: unknown;
  }) {
    await this.post('/__control/fail', rule);
  }
  /** Pins the stand-in's clock (ISO time or ms); null lets it run on the machine's time again. */
  async clock(now: string | number | null) {
    await this.post('/__control/clock', { now });
  }
  /** What an organisation's payments offer, and waiting items added to its demo ones. */
  async payments(settings: {
    prefix: string;
    access?: boolean;
    convenienceStore?: boolean;
    sevenEleven?: boolean;
    extraItems?: number;
  }) {
    await this.post('/__control/payments', settings);
  }
  /** How many tokens the card gateway issues per request (null: as asked), and whether the key hash is handed out. */
  async gateway(settings: { tokens?: number | null; keyHash?: boolean }) {
    await this.post('/__control/gateway', settings);
  }
  /**
   * Puts a questionnaire and its users' rows (replacing one of the same id or hash code); see
   * `readControlQuestionnaire` in server/routes/questionnaires.ts for the fields.
   */
  async questionnaire(questionnaire: Record<string, unknown>) {
    await this.post('/__control/questionnaire', questionnaire);
  }
  /**
   * A staff member answers an inquiry, ends it (`end: true`), or both; the inquiry's chat hears of
   * it through its live document and the user's unread count rises.
   */
  async inquireReply(reply: { prefix: string; inquireId: number; message?: string; end?: boolean }) {
    await this.post('/__control/inquireReply', reply);
  }
  /** Replaces an inquiry's conversation by `messages` messages over the last `days` days, for long chats. */
  async inquiryConversation(conversation: {
    prefix: string;
    inquireId: number;
    messages: number;
    days: number;
  }) {
    await this.post('/__control/inquiryConversation', conversation);
  }
  async clearFailures() {
    await this.request.delete('/__control/fail');
  }
  async log(match?: string): Promise<LogEntry[]> {
    const r = await this.request.get(`/__control/log${match ? `?match=${encodeURIComponent(match)}` : ''}`);
    return (await r.json()) as LogEntry[];
  }
  async clearLog() {
    await this.request.delete('/__control/log');
  }
  /** Issues a session key for a demo user, as a sign-in would. */
  async session(prefix: string, userId: number): Promise<string> {
    const r = (await this.post('/__control/session', { prefix, userId })) as { loginSessionKey: string };
    return r.loginSessionKey;
  }
  private async post(path: string, body: unknown): Promise<unknown> {
    const r = await this.request.post(path, { data: body });
    expect(r.ok(), `${path} answered ${r.status()}`).toBe(true);
    return r.json();
  }
}

export interface LogEntry {
  method: string;
  path: string;
  headers: { authorization: string | null; uuid: string | null; contentType: string | null };
  fields: Record<string, string>;
  decoded: Record<string, unknown>;
  status: number;
}

/** What the phone has stored, as the key-value store keeps it in the browser (Capacitor Preferences). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  if (raw === null) return null;
  const v = JSON.parse(raw) as { s?: string; l?: string[]; i?: number };
  return v.s ?? v.l ?? v.i ?? null;
}

/** Puts values into the phone's store before the app starts. */
export async function seedStore(page: Page, values: Record<string, string | string[] | number>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) {
      const tagged = typeof v === 'string' ? { s: v } : Array.isArray(v) ? { l: v } : { i: v };
      localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(tagged));
    }
  }, values);
}

/** Puts values into the phone's store now, for the app's next start. */
export async function putStored(page: Page, values: Record<string, string | string[] | number>) {
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) {
      const tagged = typeof v === 'string' ? { s: v } : Array.isArray(v) ? { l: v } : { i: v };
      localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(tagged));
    }
  }, values);
}

/** Users of one organisation to sign in (`username` or `username:password`). */
export interface SignIn {
  prefix: string;
  users: string[];
}

export interface Options {
  /**
   * Signs these in through the harness's real sign-in before the test, which then starts on the
   * home screen; with several, the last organisation is the active one.
   */
  signedIn: SignIn | SignIn[] | null;
}

export const test = base.extend<Options & { standIn: StandInControl }>({
  signedIn: [null, { option: true }],
  standIn: [
    async ({ request }, use) => {
      const control = new StandInControl(request);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  // The stand-in is named so that its reset comes before any sign-in.
  page: async ({ page, signedIn, standIn: _reset }, use) => {
    // Animations off: screenshots and taps don't race a transition.
    await page.addInitScript(() => {
      // Init scripts run before <html> exists.
      const mark = () => document.documentElement?.setAttribute('data-no-animations', '');
      if (document.documentElement) mark();
      else
        new MutationObserver((_m, observer) => (mark(), observer.disconnect())).observe(document, {
          childList: true,
        });
    });
    for (const { prefix, users } of signedIn === null ? [] : [signedIn].flat()) {
      await signIn(page, prefix, users);
    }
    await use(page);
  },
});

export { expect };
