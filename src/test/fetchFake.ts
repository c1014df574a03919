import { vi } from 'vitest';

export interface SentRequest {
  /** The endpoint's file name, e.g. "getUsersInfo.json". */
  file: string;
  fields: Record<string, string>;
}

/**
 * Answers every request of `run` with what `answer` gives for its endpoint file (JSON-encoded;
 * undefined answers `{}`), in place of a server, for answers no server of ours sends.
 */
export async function withAnswers<T>(
  answer: (file: string) => unknown,
  run: () => Promise<T>,
): Promise<{ value: T; sent: SentRequest[] }> {
  const sent: SentRequest[] = [];
  const fake = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const file = url.slice(url.lastIndexOf('/') + 1);
    const body = typeof init?.body === 'string' ? init.body : '';
    sent.push({ file, fields: Object.fromEntries(new URLSearchParams(body)) });
    return new Response(JSON.stringify(answer(file) ?? {}), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  try {
    return { value: await run(), sent };
  } finally {
    fake.mockRestore();
  }
}
