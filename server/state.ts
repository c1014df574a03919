import { randomBytes } from 'node:crypto';
import type { DemoAttendance } from './fixtures/attendance';
import { demoData, type DemoAccount, type DemoMessage, type DemoUser } from './fixtures/demo';
import { demoInquiries, demoInquiryDocs, type DemoInquiries } from './fixtures/inquiries';
import { demoPayments, type DemoPayments } from './fixtures/payments';
import type { DemoQuestionnaire } from './fixtures/questionnaires';

export interface LogEntry {
  seq: number;
  time: number;
  method: string;
  path: string;
  headers: { authorization: string | null; uuid: string | null; contentType: string | null };
  fields: Record<string, string>;
  /** Values the handler decoded: decrypted fields, the user a session key belongs to. */
  decoded: Record<string, unknown>;
  status: number;
}

export type FailureMode = 'status500' | 'nonjson' | 'drop' | 'slow' | 'answer';

export interface Failure {
  /** A substring of the request path. */
  match: string;
  mode: FailureMode;
  /** How long a slow answer waits, in milliseconds. */
  delayMs: number;
  /** How many requests it still hits; null for every one until reset. */
  remaining: number | null;
  /** What an `answer` failure sends instead of the real answer (status 200). */
  json?: unknown;
}

export interface Maintenance {
  result: boolean;
  msg: string;
}

export interface Session {
  prefix: string;
  userId: number;
}

export interface StandInState {
  accounts: DemoAccount[];
  users: DemoUser[];
  /** Session key -> the user it was issued to. */
  sessions: Map<string, Session>;
  maintenanceAll: Maintenance;
  maintenanceByPrefix: Map<string, Maintenance>;
  /** Live documents: collection -> document id -> data. */
  docs: Map<string, Map<string, Record<string, unknown>>>;
  log: LogEntry[];
  failures: Failure[];
  /** Push tokens of the phones (browsers) that registered with the local channel. */
  pushTokens: Set<string>;
  /** Push tokens sent by sign-ins, by user: what the server would push to. */
  userPushTokens: Map<string, Set<string>>;
  messages: DemoMessage[];
  questionnaires: DemoQuestionnaire[];
  /** Collections, the users' items of them and what each account offers. */
  payments: DemoPayments;
  /** The users' inquiries with their conversations, and each account's sending hours. */
  inquiries: DemoInquiries;
  /** Uploaded display pictures, by "<prefix>/<user id>". */
  displayImages: Map<string, { bytes: Buffer; contentType: string; version: number }>;
  /**
   * Users offered by a confirmed e-mail login code, by the device (UUID) that confirmed it: the
   * only users that device may then sign in together, once each.
   */
  emailLogins: EmailLoginGrant[];
  /** A pinned clock (ms since the epoch) set by a test; null runs on the machine's time. */
  clockMs: number | null;
  /**
   * The attendance contact, made on first use so that its days count from the clock a test
   * pinned after the reset.
   */
  attendance: DemoAttendance | null;
}

export interface EmailLoginGrant {
  uuid: string;
  prefix: string;
  userIds: number[];
  /** When the code was confirmed (ms since the epoch). */
  at: number;
}

export function freshState(): StandInState {
  const data = demoData();
  const inquiries = demoInquiries();
  return {
    accounts: data.accounts,
    users: data.users,
    sessions: new Map(),
    maintenanceAll: { result: false, msg: '' },
    maintenanceByPrefix: new Map(),
    docs: demoInquiryDocs(inquiries.inquiries),
    log: [],
    failures: [],
    pushTokens: new Set(),
    userPushTokens: new Map(),
    messages: data.messages,
    questionnaires: data.questionnaires,
    payments: demoPayments(),
    inquiries,
    displayImages: new Map(),
    emailLogins: [],
    clockMs: null,
    attendance: null,
  };
}

export function issueSessionKey(state: StandInState, prefix: string, userId: number): string {
  const key = randomBytes(24).toString('hex');
  state.sessions.set(key, { prefix, userId });
  return key;
}

export function accountByPrefix(state: StandInState, prefix: string): DemoAccount | undefined {
  return state.accounts.find((a) => a.prefix === prefix);
}

export function userById(state: StandInState, prefix: string, id: number): DemoUser | undefined {
  return state.users.find((u) => u.prefix === prefix && u.id === id);
}

/** The user a session key was issued to, when it belongs to this account. */
export function userBySession(
  state: StandInState,
  prefix: string,
  key: string | undefined,
): DemoUser | undefined {
  if (!key) return undefined;
  const session = state.sessions.get(key);
  if (!session || session.prefix !== prefix) return undefined;
  return userById(state, prefix, session.userId);
}

/**
 * Reads a `login_session_list` field (JSON map of user ID to key) and gives the users whose
 * key is valid; entries with a wrong or foreign key are left out, as the real server does.
 */
export function usersBySessionList(
  state: StandInState,
  prefix: string,
  field: string | undefined,
): DemoUser[] {
  let map: unknown;
  try {
    map = JSON.parse(field ?? '{}');
  } catch {
    return [];
  }
  if (!map || typeof map !== 'object' || Array.isArray(map)) return [];
  const users: DemoUser[] = [];
  for (const [id, key] of Object.entries(map as Record<string, unknown>)) {
    if (typeof key !== 'string') continue;
    const user = userBySession(state, prefix, key);
    if (user && String(user.id) === id) users.push(user);
  }
  return users;
}
