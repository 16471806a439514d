import type { SessionHistory } from '../../platform/history/port.ts';
import type { ListedLesson } from '../../state/rootState.ts';
import type { LessonRouteName } from '../navigation.tsx';

export const DRAWER_ENTRIES = ['Home', 'My words', 'Settings', 'About'] as const;
export type DrawerEntry = (typeof DRAWER_ENTRIES)[number];

export const TAB_ROUTES = ['Recent', 'Favorites', 'Downloads'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

const LESSON_ROUTES: readonly LessonRouteName[] = ['Topic', 'DownloadedTopic'];

export interface LessonRoute {
  /** Tells the screens of one route apart, also after a reload. */
  readonly key: number;
  readonly name: LessonRouteName;
  readonly lesson: ListedLesson;
  /** The sentence the lesson was opened at, played when its screen opens. */
  readonly sentence?: number | undefined;
}

/** Which screen the shell shows: the drawer entry, the Home tab and the lessons above the tabs. */
export interface ShellRoute {
  readonly entry: DrawerEntry;
  readonly tab: TabRoute;
  readonly lessons: readonly LessonRoute[];
}

/*
 * Each history entry holds the whole route, how many entries of the app lie below it, and whether
 * it is a guard: an entry above the route pushed while something claims the system back, so that
 * the back lands on a page of ours and reaches the claim instead of leaving the app.
 */
interface StoredEntry extends ShellRoute {
  readonly quillmereShell: 1;
  readonly depth: number;
  readonly guard: boolean;
}

const FIRST_ROUTE: ShellRoute = { entry: 'Home', tab: 'Recent', lessons: [] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  list.includes(value as T);

function isLessonRoute(value: unknown): value is LessonRoute {
  return (
    isRecord(value) &&
    Number.isInteger(value.key) &&
    isOneOf(LESSON_ROUTES, value.name) &&
    isRecord(value.lesson) &&
    Number.isInteger(value.lesson.id) &&
    (value.sentence === undefined ||
      (Number.isInteger(value.sentence) && (value.sentence as number) >= 0))
  );
}

// A state record written by an older build, or by nobody, counts as no record.
function readEntry(state: unknown): StoredEntry | undefined {
  if (!isRecord(state) || state.quillmereShell !== 1) return undefined;
  const { entry, tab, lessons, depth, guard } = state;
  if (!isOneOf(DRAWER_ENTRIES, entry) || !isOneOf(TAB_ROUTES, tab)) return undefined;
  if (!Array.isArray(lessons) || !lessons.every(isLessonRoute)) return undefined;
  if (!Number.isInteger(depth) || (depth as number) < 0 || typeof guard !== 'boolean') {
    return undefined;
  }
  return { quillmereShell: 1, entry, tab, lessons, depth: depth as number, guard };
}

const sameRoute = (a: ShellRoute, b: ShellRoute) =>
  a.entry === b.entry &&
  a.tab === b.tab &&
  a.lessons.length === b.lessons.length &&
  a.lessons.every((route, index) => route.key === b.lessons[index]?.key);

/**
 * The shell's routes over the session history. Every change of route is shown at once and written
 * to the history; the system back pops a lesson, returns from Settings or About to Home, or, while
 * something claims it (an open drawer, dialog or alert), goes to the newest claim instead.
 */
export class ShellNavigator {
  private route: ShellRoute;
  // Where the top of the history will be once every history call issued so far has run.
  private depth: number;
  private onGuard = false;
  private nextKey: number;
  private readonly claims: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  // A back move is reported later; calls issued before its pop arrives would apply to the wrong
  // entry, so they wait here until it has.
  private pendingPops = 0;
  private readonly waiting: (() => void)[] = [];
  private settleQueued = false;

  constructor(private readonly history: SessionHistory) {
    const stored = readEntry(history.getState());
    this.route = stored
      ? { entry: stored.entry, tab: stored.tab, lessons: stored.lessons }
      : FIRST_ROUTE;
    this.depth = stored?.depth ?? 0;
    this.onGuard = stored?.guard ?? false;
    this.nextKey = Math.max(0, ...this.route.lessons.map((lesson) => lesson.key + 1));
  }

  /** Takes over the current history entry and follows the pops; returns the end of it. */
  start(): () => void {
    const stop = this.history.onPop((state) => this.onPop(state));
    // After a reload on a guard, the claim that wanted it is gone: settling takes the guard away.
    if (this.onGuard) this.settleSoon();
    else this.history.replace(this.entryRecord(false));
    return stop;
  }

  getRoute = (): ShellRoute => this.route;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Pushes a lesson screen over the entry shown, opened at a sentence when one is given. */
  navigate(name: LessonRouteName, lesson: ListedLesson, sentence?: number): void {
    const route: LessonRoute = { key: this.nextKey++, name, lesson, sentence };
    const lessons = [...this.route.lessons, route];
    this.show({ ...this.route, lessons });
    this.pushEntry();
  }

  /** Pops the lesson screen on top, as its back button does. */
  goBack(): void {
    if (this.route.lessons.length === 0) return;
    this.show({ ...this.route, lessons: this.route.lessons.slice(0, -1) });
    this.popEntries(1);
  }

  selectTab(tab: TabRoute): void {
    if (tab === this.route.tab) return;
    this.show({ ...this.route, tab });
    this.replaceEntry();
  }

  /**
   * Shows a drawer entry's stack. Settings and About lie one entry above Home, so the back returns
   * from them to Home; choosing between the two replaces the entry.
   */
  selectEntry(entry: DrawerEntry): void {
    const from = this.route.entry;
    if (entry === from) return;
    this.show({ ...this.route, entry });
    if (from === 'Home') this.pushEntry();
    else if (entry === 'Home' && this.depth > 0) this.popEntries(1);
    else this.replaceEntry();
  }

  /** The newest registration wins the system back until it is withdrawn. */
  registerBackHandler = (onBack: () => void): (() => void) => {
    this.claims.push(onBack);
    this.settleSoon();
    return () => {
      const index = this.claims.lastIndexOf(onBack);
      if (index >= 0) this.claims.splice(index, 1);
      this.settleSoon();
    };
  };

  private show(route: ShellRoute): void {
    this.route = route;
    this.listeners.forEach((listener) => listener());
  }

  private entryRecord(guard: boolean): StoredEntry {
    return { quillmereShell: 1, ...this.route, depth: this.depth, guard };
  }

  private whenSettled(call: () => void): void {
    if (this.pendingPops > 0) this.waiting.push(call);
    else call();
  }

  // A guard on top is only a stand-in for the route below it: a new route takes its place.
  private pushEntry(): void {
    const reuseGuard = this.onGuard;
    this.onGuard = false;
    if (!reuseGuard) this.depth++;
    const record = this.entryRecord(false);
    this.whenSettled(() => (reuseGuard ? this.history.replace(record) : this.history.push(record)));
  }

  private replaceEntry(): void {
    if (this.onGuard) this.popEntries(0);
    const record = this.entryRecord(false);
    this.whenSettled(() => this.history.replace(record));
  }

  private popEntries(count: number): void {
    const total = count + (this.onGuard ? 1 : 0);
    this.onGuard = false;
    if (total > this.depth) {
      // The entries below are not the app's (a stored route without them): rewrite this one.
      this.depth = 0;
      const record = this.entryRecord(false);
      this.whenSettled(() => this.history.replace(record));
      return;
    }
    this.depth -= total;
    for (let i = 0; i < total; i++) {
      this.whenSettled(() => {
        this.pendingPops++;
        this.history.back();
      });
    }
  }

  private onPop(state: unknown): void {
    if (this.pendingPops > 0) {
      this.pendingPops--;
      while (this.pendingPops === 0 && this.waiting.length > 0) this.waiting.shift()?.();
      this.settleSoon();
      return;
    }
    // The user's own back or forward move.
    const landed = readEntry(state);
    if (!landed) return;
    this.depth = landed.depth;
    this.onGuard = landed.guard;
    if (!sameRoute(landed, this.route)) {
      this.show({ entry: landed.entry, tab: landed.tab, lessons: landed.lessons });
      this.nextKey = Math.max(this.nextKey, ...landed.lessons.map((lesson) => lesson.key + 1));
    }
    if (!landed.guard) this.claims.at(-1)?.();
    this.settleSoon();
  }

  // Claims come and go as screens redraw; once they have settled, a guard sits on top of the
  // history exactly while there is a claim.
  private settleSoon(): void {
    if (this.settleQueued) return;
    this.settleQueued = true;
    queueMicrotask(() => {
      this.settleQueued = false;
      const wanted = this.claims.length > 0;
      if (wanted && !this.onGuard) {
        this.onGuard = true;
        this.depth++;
        const record = this.entryRecord(true);
        this.whenSettled(() => this.history.push(record));
      } else if (!wanted && this.onGuard) {
        this.popEntries(0);
      }
    });
  }
}
