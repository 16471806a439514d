import type { DebugLog } from '../../platform/debugLog/port.ts';
import type { ToastDuration } from '../../platform/dialogs/port.ts';
import type { NetworkState } from '../../platform/network/port.ts';
import type { LessonRecord } from '../../service/types.ts';

export const NO_CONNECTION_TOAST = 'No connection to internet';

export interface LessonRequestDeps {
  readonly service: { readLesson(id: number, withRandom: boolean): Promise<LessonRecord> };
  readonly network: NetworkState;
  readonly toast: (text: string, duration: ToastDuration) => void;
  readonly debugLog: DebugLog;
}

export interface LessonRequestState {
  /** A request for the record is outstanding. */
  readonly loading: boolean;
  /** The last answer of the network state service; undefined until the first. */
  readonly isConnected: boolean | undefined;
  /** The record received, once one with its texts and pictures has come. */
  readonly record: LessonRecord | undefined;
}

export type LessonView = 'notConnected' | 'loading' | 'content';

export function lessonView({ isConnected, loading }: LessonRequestState): LessonView {
  if (isConnected === false) return 'notConnected';
  // Until the device answers, the warning would only flash: the screen shows it is busy.
  return loading || isConnected === undefined ? 'loading' : 'content';
}

const initialState: LessonRequestState = {
  loading: true,
  isConnected: undefined,
  record: undefined,
};

/**
 * The Lesson screen's record of one lesson from the service, and whether the device is connected.
 * The network check and the request run side by side; whatever answers after the close changes
 * nothing.
 */
export class LessonRequest {
  private state = initialState;
  private readonly listeners = new Set<() => void>();
  private open = false;

  constructor(
    private readonly deps: LessonRequestDeps,
    private readonly lessonId: number,
  ) {}

  getState = (): LessonRequestState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Asks for the record at once; the returned close makes every later answer change nothing. */
  start(): () => void {
    this.open = true;
    this.makeRemoteRequest();
    return () => {
      this.open = false;
    };
  }

  getNetworkInfo(justCheck: boolean): void {
    this.deps.network.fetch().then(
      (status) => {
        if (!this.open) return;
        this.update({ isConnected: status.isConnected });
        if (!status.isConnected) this.deps.toast(NO_CONNECTION_TOAST, 'short');
        else if (!justCheck) this.makeRemoteRequest();
      },
      (failure: unknown) => {
        if (!this.open) return;
        this.deps.debugLog.log('Network state query failed: ', failure);
        // Without any answer, the not-connected view at least offers "Try again".
        if (this.state.isConnected === undefined) this.update({ isConnected: false });
      },
    );
  }

  makeRemoteRequest(): void {
    this.getNetworkInfo(true);
    this.update({ loading: true });
    this.deps.service.readLesson(this.lessonId, true).then(
      (record) => {
        if (!this.open) return;
        // A record without its texts or pictures is shown as a failed request.
        if (!record.img || !record.lesson) this.update({ loading: false });
        else this.update({ record, loading: false });
      },
      () => {
        if (this.open) this.update({ loading: false });
      },
    );
  }

  private update(change: Partial<LessonRequestState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
