import type { DebugLog } from '../../platform/debugLog/port.ts';
import type { ToastDuration } from '../../platform/dialogs/port.ts';
import type { NetworkState, NetworkStatus } from '../../platform/network/port.ts';
import type { Lesson, LessonPage } from '../../service/types.ts';
import type { ScreenServices } from '../../state/screenServices.ts';

export const NO_CONNECTION_TOAST = 'No connection to internet';
export const WIFI_ONLY_TOAST = 'Connect to Wi-Fi or disable "Download only on Wi-Fi" in settings';

export interface FeedState {
  /** A page load is running. */
  readonly loading: boolean;
  /** A refresh is asked for and its page 0 has not been placed yet. */
  readonly refreshing: boolean;
  /** The page the next load asks for. */
  readonly page: number;
  readonly lessons: readonly Lesson[];
  /** Undefined until the device first answers or reports its connectivity. */
  readonly isConnected: boolean | undefined;
  readonly isWifi: boolean;
}

/** `waiting`: nothing is known of the connection yet, so nothing is drawn. */
export type FeedView = 'waiting' | 'noConnection' | 'mobileData' | 'feed';

export interface FeedDeps {
  readonly service: Pick<ScreenServices['service'], 'getLessons'>;
  readonly network: NetworkState;
  readonly toast: (text: string, duration: ToastDuration) => void;
  readonly debugLog: DebugLog;
}

const initialState: FeedState = {
  loading: false,
  refreshing: false,
  page: 0,
  lessons: [],
  isConnected: undefined,
  isWifi: false,
};

/**
 * Which of the three views the feed shows; `downloadOnlyWifi` is undefined until the stored
 * settings have answered.
 */
export function feedView(
  state: Pick<FeedState, 'isConnected' | 'isWifi'>,
  downloadOnlyWifi: boolean | undefined,
): FeedView {
  // A warning drawn before the first answer would flash at every launch while online.
  if (state.isConnected === undefined) return 'waiting';
  if (!state.isConnected) return 'noConnection';
  // Off Wi-Fi the view depends on the setting; the feed drawn first would give way to a warning.
  if (!state.isWifi && downloadOnlyWifi === undefined) return 'waiting';
  if (downloadOnlyWifi && !state.isWifi) return 'mobileData';
  return 'feed';
}

/**
 * Places a page: page 0 replaces the feed, a later one is appended. Rows are keyed by lesson id,
 * so a lesson already shown (a page boundary shifted by a newly published lesson) is not added
 * a second time.
 */
export function appendDataToList(
  shown: readonly Lesson[],
  page: number,
  arrived: readonly Lesson[],
): readonly Lesson[] {
  const result = page === 0 ? [] : [...shown];
  const seen = new Set(result.map((lesson) => lesson.id));
  for (const lesson of arrived) {
    if (seen.has(lesson.id)) continue;
    seen.add(lesson.id);
    result.push(lesson);
  }
  return result;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The Home feed's page loading over the network state and the lesson service. One load runs at a
 * time: a further load asked for meanwhile does nothing, and a refresh asked for meanwhile runs
 * as soon as the running load has ended.
 */
export class FeedController {
  private state: FeedState = initialState;
  private readonly listeners = new Set<() => void>();
  private refreshAfterLoad = false;
  private open = false;
  /** Undefined until the stored settings have answered. */
  private downloadOnlyWifi: boolean | undefined;
  /** A decision off Wi-Fi waits for the setting: unknown, it could be on. */
  private decisionAwaitsSetting = false;

  constructor(private readonly deps: FeedDeps) {}

  getState = (): FeedState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Follows connectivity notices until the returned close runs; answers that arrive after the
   * close change nothing.
   */
  start(): () => void {
    this.open = true;
    const unsubscribe = this.deps.network.subscribe((status) =>
      this.handleConnectivityChange(status),
    );
    return () => {
      this.open = false;
      unsubscribe();
    };
  }

  /**
   * The Wi-Fi-only setting once the stored settings have answered (unset reads as off), then
   * afresh whenever it changes. A load asked for off Wi-Fi before it is known is decided now.
   */
  setDownloadOnlyWifi(on: boolean): void {
    this.downloadOnlyWifi = on;
    if (!this.decisionAwaitsSetting || !this.open) return;
    this.decisionAwaitsSetting = false;
    this.decide();
  }

  getNetworkInfo(justCheck: boolean): void {
    this.deps.network.fetch().then(
      (status) => {
        if (!this.open) return;
        this.update({ isWifi: status.isWifi });
        this.update({ isConnected: status.isConnected });
        if (!status.isConnected) this.deps.toast(NO_CONNECTION_TOAST, 'short');
        else if (!justCheck) this.makeRemoteRequest();
      },
      (failure: unknown) => {
        if (!this.open) return;
        this.deps.debugLog.log('Network state query failed: ', failure);
        // Without any answer, the no-connection view at least offers "Try again".
        if (this.state.isConnected === undefined) this.update({ isConnected: false });
      },
    );
  }

  makeRemoteRequest(): void {
    this.getNetworkInfo(true);
    this.decide();
  }

  /**
   * Decides on the flags as they stand; the check's answers serve the next decision. On Wi-Fi
   * the setting plays no part, so the first page need not wait for the stored settings; off
   * Wi-Fi it must never load before the setting is known to be off.
   */
  private decide(): void {
    const { isConnected, isWifi } = this.state;
    if (!isConnected) return;
    if (!isWifi && this.downloadOnlyWifi === undefined) {
      this.decisionAwaitsSetting = true;
      return;
    }
    if (this.downloadOnlyWifi && !isWifi) {
      this.deps.toast(WIFI_ONLY_TOAST, 'short');
      return;
    }
    this.getDataAfterRemoteRequest();
  }

  loadMoreLessons(): void {
    this.makeRemoteRequest();
  }

  handleRefresh(): void {
    if (this.state.loading) {
      this.refreshAfterLoad = true;
      this.update({ refreshing: true });
      return;
    }
    this.update({ page: 0, refreshing: true });
    this.makeRemoteRequest();
  }

  handleConnectivityChange(status: NetworkStatus): void {
    if (this.open) this.update({ isConnected: status.isConnected });
  }

  private getDataAfterRemoteRequest(): void {
    if (this.state.loading) return;
    const page = this.state.page;
    this.update({ loading: true });
    this.deps.service.getLessons(page).then(
      (reply) => this.placeReply(page, reply),
      (failure: unknown) => this.failLoad(page, failure),
    );
  }

  private placeReply(page: number, reply: LessonPage): void {
    if (!this.open) return;
    if (!reply.lessons && page > 0) {
      this.failLoad(page, new Error('The reply holds no lessons'));
      return;
    }
    const lessons = appendDataToList(this.state.lessons, page, reply.lessons ?? []);
    this.endLoad({ lessons, page: page + 1 });
  }

  private failLoad(page: number, failure: unknown): void {
    if (!this.open) return;
    this.deps.toast(describe(failure), 'long');
    this.endLoad({ page });
  }

  private endLoad(change: Partial<FeedState>): void {
    const refresh = this.refreshAfterLoad;
    this.refreshAfterLoad = false;
    this.update({ ...change, loading: false, refreshing: refresh });
    if (refresh) this.handleRefresh();
  }

  private update(change: Partial<FeedState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
