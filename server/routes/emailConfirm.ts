import type { Route } from '../router';

function obj(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * What following the link in a confirmation mail does on the real server: the address counts
 * from then on. Tests call it, then write the user's REFRESH_MC_<prefix> document through the
 * control API, as the server would.
 */
export function emailConfirmRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/__control/emailConfirm',
      auth: false,
      handler: (ctx) => {
        const body = obj(ctx.json);
        const prefix = typeof body.prefix === 'string' ? body.prefix : '';
        const address = typeof body.address === 'string' ? body.address.toLowerCase() : '';
        const userIds: number[] = [];
        for (const user of ctx.state.users) {
          if (user.prefix !== prefix) continue;
          const email = user.emails.find((e) => e.email_address.toLowerCase() === address && !e.disabled);
          if (!email) continue;
          email.confirmed = true;
          userIds.push(user.id);
        }
        if (userIds.length === 0) return { status: 404, json: { error: 'no such address waiting' } };
        return { json: { userIds } };
      },
    },
  ];
}
