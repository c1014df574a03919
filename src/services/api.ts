import { deviceFacts } from '@/platform/device';
import { settings } from '@/util/settings';
import { debugPrint } from '@/util/debugPrint';

/** A decoded JSON answer. Models read it through the readers of util/json. */
export type ApiAnswer = unknown;

/** Without a time-out a stalled connection would hold start-up on the launch screen for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

/** The account prefix of the calls that belong to no one account. */
export const FIXED_PREFIX = 'kelvo';

/**
 * Puts a code or prefix into an address as exactly one path segment, so typed or scanned input
 * cannot change which file or endpoint is fetched. Empty, "." and ".." are no segment at all.
 */
export function pathSegment(text: string): string | null {
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

/** `<API host>/<prefix>/api/v2/kelvapp/<file>`; null when the prefix is no valid segment. */
export function appApiUrl(prefix: string, file: string): string | null {
  const seg = pathSegment(prefix);
  return seg === null ? null : `${settings.apiBase}/${seg}/api/v2/kelvapp/${file}`;
}

/** `<API host>/<prefix>/api/kelvappPayments/<file>`. */
export function paymentsApiUrl(prefix: string, file: string): string | null {
  const seg = pathSegment(prefix);
  return seg === null ? null : `${settings.apiBase}/${seg}/api/kelvappPayments/${file}`;
}

/** `<content host>/__kelvapp/<path>`; the path's segments are the caller's, already checked. */
export function contentUrl(path: string): string {
  return `${settings.contentBase}/__kelvapp/${path}`;
}

export async function getUUID(): Promise<string> {
  return deviceFacts().deviceId();
}

export interface DeviceInfo {
  osName: string;
  osVersion: string;
  deviceModel: string;
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  const facts = deviceFacts();
  const [osName, osVersion, deviceModel] = await Promise.all([
    facts.osName(),
    facts.osVersion(),
    facts.deviceModel(),
  ]);
  return { osName, osVersion, deviceModel };
}

/** The text the users-information requests send: the model, then ", <os> <version>" when both are known. */
export function deviceInfoText(info: DeviceInfo | null | undefined): string {
  if (!info) return '';
  if (info.osName !== '' && info.osVersion !== '')
    return `${info.deviceModel}, ${info.osName} ${info.osVersion}`;
  return info.deviceModel;
}

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

function decodeJson(bytes: ArrayBuffer, charset: string): ApiAnswer | null {
  let text: string;
  try {
    text = new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset name: JSON is UTF-8 by definition.
    text = new TextDecoder('utf-8').decode(bytes);
  }
  try {
    return JSON.parse(text) as ApiAnswer;
  } catch {
    return null;
  }
}

/** The client of one endpoint. It never throws from `post` or `get`: a failure is no answer (null). */
export class Api {
  constructor(readonly url: string | null) {}

  async post(
    fields: Record<string, string>,
    { setTokenFlg = true }: { setTokenFlg?: boolean } = {},
  ): Promise<ApiAnswer | null> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    };
    if (setTokenFlg) Object.assign(headers, await this.authHeaders());
    return this.send('POST', headers, new URLSearchParams(fields).toString());
  }

  async get(): Promise<ApiAnswer | null> {
    return this.send('GET', await this.authHeaders(), undefined);
  }

  /**
   * Sends one file part named "file", after the text parts in `fields` (the session key of the
   * user the picture is for). A connection failure reaches the caller as an error; a status
   * other than 200, a body that is not JSON or no response in time is no answer.
   */
  async uploadImage(
    filename: string,
    file: Blob,
    fields: Record<string, string> = {},
  ): Promise<ApiAnswer | null> {
    if (this.url === null) return null;
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('file', new Blob([file], { type: 'application/octet-stream' }), filename);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
    try {
      let response: Response;
      try {
        response = await fetch(this.url, {
          method: 'POST',
          headers: { Authorization: settings.accessToken },
          body: form,
          signal: controller.signal,
        });
      } catch (error) {
        if (controller.signal.aborted) return null;
        throw error;
      }
      const bytes = await response.arrayBuffer();
      if (response.status !== 200) {
        debugPrint('upload answered', response.status);
        return null;
      }
      return decodeJson(bytes, 'utf-8');
    } finally {
      clearTimeout(timer);
    }
  }

  private async authHeaders(): Promise<Record<string, string>> {
    return { Authorization: settings.accessToken, UUID: await getUUID() };
  }

  private async send(
    method: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<ApiAnswer | null> {
    if (this.url === null) return null;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await fetch(this.url, {
        method,
        headers,
        body,
        signal: controller.signal,
        cache: 'no-store',
      });
      const bytes = await response.arrayBuffer();
      if (response.status !== 200) return null;
      return decodeJson(bytes, charsetOf(response.headers.get('Content-Type')));
    } catch (error) {
      debugPrint(method, 'failed', error instanceof Error ? error.name : 'error');
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** User ID (decimal text) to session key, for every user with a key, in list order. */
  static generateParamLoginSessionKeyMap(
    users: readonly { id: number; loginSessionKey: string }[],
  ): Record<string, string> {
    const map: Record<string, string> = {};
    for (const user of users) {
      if (user.loginSessionKey !== '') map[String(user.id)] = user.loginSessionKey;
    }
    return map;
  }
}
