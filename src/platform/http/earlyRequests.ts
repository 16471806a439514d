/** A GET sent before the code that wants it has come, waiting for the first fetch of its address. */
interface EarlyRequest {
  readonly headers: Readonly<Record<string, string>>;
  readonly reply: Promise<Response>;
  readonly abort: (reason?: unknown) => void;
}

export interface EarlyAsk {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export class EarlyRequests {
  private readonly waiting = new Map<string, EarlyRequest>();

  constructor(fetchFn: typeof fetch, asks: readonly EarlyAsk[]) {
    for (const { url, headers = {} } of asks) {
      const controller = new AbortController();
      const reply = fetchFn(url, {
        method: 'GET',
        headers: { ...headers },
        signal: controller.signal,
      });
      // The failure belongs to whoever takes the reply; one never taken is no unhandled rejection.
      reply.catch(() => {});
      this.waiting.set(url, { headers, reply, abort: (reason) => controller.abort(reason) });
    }
  }

  /** The reply of the early GET of `url` with these headers, once; undefined for any other. */
  take(url: string, init: RequestInit | undefined): EarlyRequest | undefined {
    const early = this.waiting.get(url);
    if (!early || (init?.method ?? 'GET') !== 'GET') return undefined;
    if (!sameHeaders(early.headers, init?.headers)) return undefined;
    this.waiting.delete(url);
    return early;
  }

  /** Ends what nobody took: once the launch has asked, a later ask wants a fresh reply. */
  dropUntaken(): void {
    for (const early of this.waiting.values()) early.abort();
    this.waiting.clear();
  }
}

// Shared by the early script and the app, which are bundled apart, through the global registry.
const SLOT = Symbol.for('quillmere.earlyRequests');
type Slot = { [SLOT]?: EarlyRequests };

/**
 * Sends the early requests from the early script, unless the app has already started (its code
 * came first): it then asks for itself, and asking here as well would ask twice.
 */
export function offerEarlyRequests(fetchFn: typeof fetch, asks: readonly EarlyAsk[]): void {
  const slot = globalThis as Slot;
  slot[SLOT] ??= new EarlyRequests(fetchFn, asks);
}

/** What the early script sent, for the app as it starts; from then on it sends nothing. */
export function claimEarlyRequests(fetchFn: typeof fetch): EarlyRequests {
  const slot = globalThis as Slot;
  slot[SLOT] ??= new EarlyRequests(fetchFn, []);
  return slot[SLOT];
}

function sameHeaders(sent: Readonly<Record<string, string>>, asked: HeadersInit | undefined) {
  const list = (headers: HeadersInit) => [...new Headers(headers)].sort().join('\n');
  return list(sent) === list(asked ?? {});
}

/**
 * fetch, except that a GET sent early is answered with that request's reply rather than asked
 * again; the caller's signal then ends the early request, as it would its own.
 */
export function fetchTakingEarly(fetchFn: typeof fetch, early: EarlyRequests): typeof fetch {
  return (input, init) => {
    const taken = typeof input === 'string' ? early.take(input, init) : undefined;
    if (!taken) return fetchFn(input, init);
    const signal = init?.signal;
    if (signal?.aborted) taken.abort(signal.reason);
    else signal?.addEventListener('abort', () => taken.abort(signal.reason), { once: true });
    return taken.reply;
  };
}
