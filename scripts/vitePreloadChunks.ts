import type { Plugin } from 'vite';

/**
 * Lists in the page, as modulepreload links, the chunks of the given modules, so the browser
 * fetches them beside the entry script. For code every start needs that is only reached through
 * a dynamic import (the Capacitor plugins keep their browser code in a chunk of its own), which
 * otherwise arrives one round trip after the script that asks for it.
 */
export function preloadChunks(moduleIds: string[]): Plugin {
  let base = '/';
  return {
    name: 'kelvo-preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) =>
            c.type === 'chunk' && c.facadeModuleId && moduleIds.some((id) => c.facadeModuleId!.endsWith(id)),
        );
        const missing = moduleIds.filter(
          (id) => !chunks.some((c) => c.type === 'chunk' && c.facadeModuleId!.endsWith(id)),
        );
        if (missing.length > 0) throw new Error(`no chunk of ${missing.join(', ')} to preload`);
        return chunks.map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
