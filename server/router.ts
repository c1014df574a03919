import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { StandInState } from './state';

/** One request as a handler sees it. */
export interface Ctx {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Form fields of a urlencoded POST, or the text fields of a multipart one. */
  fields: Record<string, string>;
  /** The file part of a multipart POST. */
  file: { field: string; filename: string; bytes: Buffer } | null;
  /** A JSON body (control API). */
  json: unknown;
  state: StandInState;
  /** Decoded values (decrypted fields and the like) the handler wants in the request log. */
  decoded: Record<string, unknown>;
  /** For streaming handlers (the local channel), which answer on their own. */
  res: ServerResponse;
}

export interface Reply {
  status?: number;
  json?: unknown;
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /** A path with `:name` segments, e.g. `/:prefix/api/v2/kelvapp/getUsersInfo.json`. */
  path: string;
  handler: Handler;
  /** Checked like the real server: the Authorization header must carry the access token. Default true. */
  auth?: boolean;
}

interface Compiled extends Route {
  regex: RegExp;
  names: string[];
}

export function compile(routes: Route[]): Compiled[] {
  return routes.map((route) => {
    const names: string[] = [];
    const source = route.path
      .split('/')
      .map((part) => {
        if (part.startsWith(':')) {
          names.push(part.slice(1));
          return '([^/]+)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    return { ...route, regex: new RegExp(`^${source}$`), names };
  });
}

export function match(
  routes: Compiled[],
  method: string,
  path: string,
): { route: Compiled; params: Record<string, string> } | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    const m = route.regex.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    route.names.forEach((name, i) => {
      params[name] = decodeURIComponent(m[i + 1] ?? '');
    });
    return { route, params };
  }
  return null;
}

export const ok = (json: unknown): Reply => ({ json });
