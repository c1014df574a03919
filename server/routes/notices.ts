/*
 * Answers the notice history from the demo fixtures, narrowing them to the account and the session
 * list's users before cutting to the requested count.
 */
import { demoNotices } from '../fixtures/demo';
import type { Route } from '../router';
import { accountByPrefix, usersBySessionList } from '../state';

/** The notice history: the notices seen by the users of the session list, newest first. */
export function noticeRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/:prefix/api/v2/kelvapp/getNoticeHistoryIndexData.json',
      handler: (ctx) => {
        const prefix = ctx.params.prefix ?? '';
        if (!accountByPrefix(ctx.state, prefix)) return { status: 404, json: { error: 'no such account' } };
        const userIds = new Set(
          usersBySessionList(ctx.state, prefix, ctx.fields.login_session_list).map((u) => u.id),
        );
        // Without a plain whole number the count is 0, so the result is an empty list.
        const count = /^\d+$/.test(ctx.fields.count ?? '') ? Number(ctx.fields.count) : 0;
        ctx.decoded.userIds = [...userIds];
        ctx.decoded.count = count;
        // The filter runs before the slice, so `count` counts matching notices. Nothing is sorted
        // here: the order is the one `demoNotices` returns.
        const result = demoNotices()
          .filter((n) => n.prefix === prefix && n.seenBy.some((id) => userIds.has(id)))
          .slice(0, count)
          .map((n) => ({
            id: n.id,
            title: n.title,
            content: n.content,
            display_created_date: n.displayCreatedDate,
            user_id: n.userId,
          }));
        return { json: { result } };
      },
    },
  ];
}
