import type { TodayProgramReply } from '../../service/types.ts';

/** What the first banner is handed: the launch's request, and its reply once it has come. */
export interface TakenTodayProgram {
  readonly reply: Promise<TodayProgramReply>;
  /** Present when the reply had already come as the banner was made. */
  readonly arrived?: { readonly reply: TodayProgramReply };
}

/**
 * Today's program asked for at launch beside the first page, when the feed decides to load it
 * (so under the same Wi-Fi-only rule), so that its tile can be drawn open with the first rows
 * rather than push them down a moment later. The first banner takes it, starting it then if the
 * launch had not; a banner made after that asks the service itself.
 */
export class LaunchedTodayProgram {
  private reply: Promise<TodayProgramReply> | undefined;
  private arrived: { reply: TodayProgramReply } | undefined;
  private failed = false;
  private taken = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ask: () => Promise<TodayProgramReply>) {}

  /** Asks the service, once, unless a banner has already taken the request's place. */
  start(): void {
    if (this.reply || this.taken) return;
    // Its outcome is followed in begin(), and read by the banner that takes it.
    void this.begin();
  }

  /** Asked for and not answered yet. */
  isPending(): boolean {
    return this.reply !== undefined && !this.arrived && !this.failed;
  }

  /** For the first banner only: every later call answers undefined. */
  take(): TakenTodayProgram | undefined {
    if (this.taken) return undefined;
    this.taken = true;
    const reply = this.reply ?? this.begin();
    return this.arrived ? { reply, arrived: this.arrived } : { reply };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private begin(): Promise<TodayProgramReply> {
    const reply = this.ask();
    this.reply = reply;
    reply.then(
      (value) => {
        this.arrived = { reply: value };
        this.notify();
      },
      () => {
        // The banner that takes the request logs its failure.
        this.failed = true;
        this.notify();
      },
    );
    return reply;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
