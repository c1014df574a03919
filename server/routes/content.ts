import type { Ctx, Reply, Route } from '../router';
import type { Maintenance, StandInState } from '../state';

/**
 * The content host: maintenance flags for all accounts and per account, the account look-up
 * files, and the pictures the demo accounts point at (logo, banners). Plain files on the real
 * host, so nothing here asks for the access token.
 */
export const CONTENT_ROOT = '/__kelvapp';

const NO_MAINTENANCE: Maintenance = { result: false, msg: '' };

function svg(body: string, width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const IMAGES: Record<string, string> = {
  'logo_sakura.svg': svg(
    '<circle cx="64" cy="64" r="62" fill="#ffd336"/>' +
      '<g fill="#f48fb1">' +
      [0, 72, 144, 216, 288]
        .map((a) => `<ellipse cx="64" cy="38" rx="14" ry="22" transform="rotate(${a} 64 64)"/>`)
        .join('') +
      '</g><circle cx="64" cy="64" r="9" fill="#f17e1c"/>',
    128,
    128,
  ),
  'banner_open_day.svg': svg(
    '<rect width="180" height="170" fill="#7ec8e3"/><rect x="40" y="70" width="100" height="70" fill="#fff"/>' +
      '<polygon points="30,72 90,30 150,72" fill="#f17e1c"/>',
    180,
    170,
  ),
  'banner_pta.svg': svg(
    '<rect width="180" height="170" fill="#b8e769"/><circle cx="65" cy="80" r="28" fill="#fff"/>' +
      '<circle cx="115" cy="80" r="28" fill="#ffc147"/>',
    180,
    170,
  ),
};

/** An address of this stand-in for one of its own paths, as the phone reached it. */
export function standInAddress(ctx: Ctx, path: string): string {
  return path.startsWith('/') ? `http://${ctx.headers.host ?? 'localhost'}${path}` : path;
}

/** The account a look-up file names: by its code or by its prefix. */
function accountByCodeOrPrefix(state: StandInState, key: string) {
  return state.accounts.find((a) => a.code === key || a.prefix === key);
}

export function contentRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: `${CONTENT_ROOT}/app_maintenance_mode_flg.json`,
      auth: false,
      handler: (ctx): Reply => ({ json: ctx.state.maintenanceAll }),
    },
    {
      method: 'GET',
      path: `${CONTENT_ROOT}/__accounts/production/:file`,
      auth: false,
      handler: (ctx): Reply => {
        const file = ctx.params.file ?? '';
        if (!file.endsWith('.json')) return { status: 404, json: { error: 'not found' } };
        const key = file.slice(0, -'.json'.length);
        ctx.decoded.key = key;
        const account = accountByCodeOrPrefix(ctx.state, key);
        return { json: account ? { result: true, prefix: account.prefix } : { result: false } };
      },
    },
    {
      method: 'GET',
      path: `${CONTENT_ROOT}/__images/:name`,
      auth: false,
      handler: (ctx): Reply => {
        const name = ctx.params.name ?? '';
        const image = Object.hasOwn(IMAGES, name) ? IMAGES[name] : undefined;
        if (image === undefined) return { status: 404, json: { error: 'not found' } };
        return {
          body: image,
          contentType: 'image/svg+xml',
          headers: { 'Cache-Control': 'public, max-age=3600' },
        };
      },
    },
    {
      method: 'GET',
      path: `${CONTENT_ROOT}/:prefix/app_maintenance_mode_flg.json`,
      auth: false,
      handler: (ctx): Reply => ({
        json: ctx.state.maintenanceByPrefix.get(ctx.params.prefix ?? '') ?? NO_MAINTENANCE,
      }),
    },
  ];
}
