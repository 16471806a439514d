export type ActionName = 'getLessons' | 'readLesson' | 'todayProgram';

/** A way for any action's reply to go wrong. */
export type ReplyFault =
  /** An HTML error page where JSON belongs; status 200 unless given. */
  | { kind: 'notJson'; status?: number }
  /** An error status with a JSON body, `{ "error": ... }` unless given. */
  | { kind: 'httpError'; status: number; body?: unknown }
  /** The JSON document `null`. */
  | { kind: 'null' }
  /** The usual reply with an `error` field added. */
  | { kind: 'withError'; error?: unknown }
  /** The usual reply, sent after `ms` milliseconds. */
  | { kind: 'delay'; ms: number }
  /** No reply at all: the connection stays open, silent, until the client gives up. */
  | { kind: 'hang' }
  /** The usual reply as this function makes it over, for content a test chooses. */
  | { kind: 'rewrite'; rewrite: (reply: unknown) => unknown };

export type RecordField = 'img' | 'lesson' | 'mp3' | 'mp3.High' | 'mp3.Low';

/** The record's HTML texts, which a test may swap for markup of its own. */
export type RecordText = 'lesson.script' | 'img.credit';

export type RecordFault =
  | ReplyFault
  | { kind: 'omit'; field: RecordField }
  | { kind: 'replace'; field: RecordText; value: string };

export interface ActionFaults {
  getLessons: ReplyFault;
  readLesson: RecordFault;
  todayProgram: ReplyFault;
}

export type AudioFault =
  /** The transfer trickles at about this rate. */
  | { kind: 'slow'; bytesPerSecond: number }
  /** The full Content-Length is announced, half the bytes are sent, then the connection drops. */
  | { kind: 'cutOff' }
  /** An HTML page with this status in place of the audio, as a Wi-Fi sign-in page sends. */
  | { kind: 'errorPage'; status: number }
  /**
   * The headers and the first `afterBytes` bytes (0 unless given) go out, then nothing more while
   * the connection stays open, as a mobile link that dies without closing.
   */
  | { kind: 'stall'; afterBytes?: number };

/** The kinds of `/media/*` file a transfer fault applies to, and the app's `/dictionary/*` files. */
export type TransferKind = 'audio' | 'picture' | 'timeline' | 'dictionary';

export interface RequestLogEntry {
  method: string;
  /** Decoded path, without the query. */
  path: string;
  query: Readonly<Record<string, string>>;
  /** The Range header, when the request had one. */
  range: string | undefined;
}

export interface RequestMatch {
  method?: string;
  path?: string;
  /** The `action` query key of an API request. */
  action?: string;
}

export interface FaultControl {
  /** Makes every later request for the action fail this way; `null` restores normal replies. */
  setAction<A extends ActionName>(action: A, fault: ActionFaults[A] | null): void;
  /** Applies to every later `/media/*.mp3` transfer; `null` restores normal transfers. */
  setAudio(fault: AudioFault | null): void;
  /**
   * Applies to every later transfer of the kind (`.mp3`, `.jpg`, `.json`, the dictionary);
   * `null` restores it.
   */
  setTransfer(kind: TransferKind, fault: AudioFault | null): void;
  /** Turns every fault off; the request log stays. */
  clear(): void;
  /**
   * The latest requests received, oldest first: empty unless the service was started with
   * `recordRequests`, and at most `requestLogLimit` of them.
   */
  readonly requests: readonly RequestLogEntry[];
  countRequests(match: RequestMatch): number;
  clearRequests(): void;
}

export const requestLogLimit = 1000;

/** The service's side of the control: it reads the faults and fills the log. */
export class Faults implements FaultControl {
  private readonly actions = new Map<ActionName, RecordFault>();
  private readonly transfers = new Map<TransferKind, AudioFault>();
  private readonly log: RequestLogEntry[] = [];

  // A service that runs for long must not keep every request it ever saw, so only tests that
  // read the log turn it on, and even then it keeps only the latest entries.
  constructor(
    private readonly recording = false,
    private readonly limit = requestLogLimit,
  ) {}

  get requests(): readonly RequestLogEntry[] {
    return this.log;
  }

  setAction<A extends ActionName>(action: A, fault: ActionFaults[A] | null): void {
    if (fault) this.actions.set(action, fault);
    else this.actions.delete(action);
  }

  setAudio(fault: AudioFault | null): void {
    this.setTransfer('audio', fault);
  }

  setTransfer(kind: TransferKind, fault: AudioFault | null): void {
    if (fault) this.transfers.set(kind, fault);
    else this.transfers.delete(kind);
  }

  clear(): void {
    this.actions.clear();
    this.transfers.clear();
  }

  countRequests(match: RequestMatch): number {
    return this.log.filter(
      (entry) =>
        (match.method === undefined || entry.method === match.method) &&
        (match.path === undefined || entry.path === match.path) &&
        (match.action === undefined || entry.query.action === match.action),
    ).length;
  }

  clearRequests(): void {
    this.log.length = 0;
  }

  actionFault(action: ActionName): RecordFault | undefined {
    return this.actions.get(action);
  }

  transferFault(kind: TransferKind): AudioFault | null {
    return this.transfers.get(kind) ?? null;
  }

  record(entry: RequestLogEntry): void {
    if (!this.recording) return;
    this.log.push(entry);
    if (this.log.length > this.limit) this.log.shift();
  }
}
