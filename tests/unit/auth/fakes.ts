// A stand-in for the backend and the page address of the sign-in page, shared by its tests.
import { vi } from 'vitest';

export type Reply = { status: number; body?: unknown; raw?: string } | Error;

export interface FakePage {
  /** Replies handed out in order; an Error is thrown as a failed request. Past the end: 500. */
  replies: Reply[];
  requests: Array<{ url: string; body: unknown; headers: Record<string, string> }>;
  /** The page address; navigation writes it. */
  loc: { href: string };
}

/** Installs the fakes (call in beforeEach; vi.restoreAllMocks and vi.unstubAllGlobals undo them). */
export function fakePage(href = 'http://localhost:3000/registro.html'): FakePage {
  const fake: FakePage = { replies: [], requests: [], loc: { href } };
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    ...window.location,
    hostname: 'localhost',
    get href() {
      return fake.loc.href;
    },
    set href(v: string) {
      fake.loc.href = v;
    },
  } as unknown as Location);
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    fake.requests.push({
      url,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
      headers: init.headers as Record<string, string>,
    });
    const r = fake.replies.shift() ?? { status: 500 };
    if (r instanceof Error) throw r;
    return new Response(r.raw ?? JSON.stringify(r.body ?? {}), { status: r.status });
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  return fake;
}

/** Lets pending promise chains and I/O callbacks run (not held by fake timers). */
export const flush = () => new Promise((r) => setImmediate(r));
