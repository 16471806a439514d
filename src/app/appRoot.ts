import {
  clearCurrentLesson,
  getDBDownloadedLessons,
  readLessonFromDB,
  requestDeleteAllLessons,
} from '../downloads/downloadedLessons.ts';
import { downloadLessonAgain } from '../downloads/downloadAgain.ts';
import { toggleDownloadLesson } from '../downloads/downloadPipeline.ts';
import type { LessonServiceClient } from '../service/lessonServiceClient.ts';
import type { LessonDatabase } from '../storage/lessonDatabase.ts';
import type { AppConfig } from '../state/config.ts';
import { getDBFavoritesLessons, toggleFavoriteLesson } from './favorites.ts';
import type { CorePlatform, RootCore } from '../state/rootCore.ts';
import { initialRootState, type RootState } from '../state/rootState.ts';
import type { StorageUsed } from '../state/storageUsed.ts';
import type { ScreenActions, ScreenContext } from '../state/screenContext.ts';
import {
  changeFontSize,
  loadSettings,
  readSettings,
  saveScreenAwake,
  setAudioIsHigh,
  setAutoDelete,
  setAutoScroll,
  setDownloadOnlyWifi,
} from './settings.ts';

export interface AppRootDeps {
  platform: CorePlatform;
  database: LessonDatabase;
  service: LessonServiceClient;
  config: AppConfig;
  storageUsed: Pick<StorageUsed, 'changed'>;
}

/**
 * The app's root: owns the root state and every operation that changes it, and tells its
 * subscribers after each change. One is created per launch.
 */
export class AppRoot {
  readonly #core: RootCore;
  readonly #listeners = new Set<() => void>();
  readonly #operations: ScreenActions;
  #context: ScreenContext;
  #launchLoadsAnswered = false;
  #settingsLoadsAnswered = 0;

  constructor(deps: AppRootDeps) {
    const state = initialRootState();
    this.#core = { ...deps, state, notify: () => this.#notify() };
    this.#operations = bindOperations(this.#core);
    this.#context = this.#buildContext();
    // Issued before the first drawing and not awaited; their answers arrive in any order.
    const loads = [getDBFavoritesLessons(this.#core), getDBDownloadedLessons(this.#core)];
    this.#countSettingsLoad(loadSettings(this.#core));
    void Promise.all(loads).then(() => {
      this.#launchLoadsAnswered = true;
      // No value of the ScreenContext changed, so the screens keep theirs and are not drawn again
      // with every list: subscribers only read the flag afresh.
      this.#tellListeners();
    });
  }

  /**
   * Whether the favorites and downloads loads have answered. Until then a heart or cloud press
   * would be lost on a first launch: its statement would run before the table is created.
   */
  launchLoadsAnswered = (): boolean => this.#launchLoadsAnswered;

  /**
   * How many settings loads have answered, well or badly: the launch's, then each read again.
   */
  settingsLoadsAnswered = (): number => this.#settingsLoadsAnswered;

  /**
   * Reads the six settings again, without the launch notice: for a page that waited while another
   * one ran the app, so the settings it read at launch may have been changed since.
   */
  readSettingsAgain = (): void => {
    this.#countSettingsLoad(readSettings(this.#core));
  };

  #countSettingsLoad(load: Promise<void>): void {
    void load.then(() => {
      this.#settingsLoadsAnswered += 1;
      // No value changed, so no change notice: subscribers only read the count afresh.
      this.#tellListeners();
    });
  }

  /** The root state, for the wiring and tests; screens read it only through the ScreenContext. */
  get state(): Readonly<RootState> {
    return this.#core.state;
  }

  /** The current ScreenContext; a fresh one after every change notice. */
  getScreenContext = (): ScreenContext => this.#context;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #notify(): void {
    this.#context = this.#buildContext();
    this.#tellListeners();
  }

  #tellListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #buildContext(): ScreenContext {
    const { state } = this.#core;
    return {
      favorite: state.favorite,
      download: state.download,
      download_count: state.download_count,
      downloading: state.downloading,
      settings: state.settings,
      currentLesson: state.currentLesson,
      ...this.#operations,
    };
  }
}

/** The screens' operations, bound to one root so a screen calls them without a reference to it. */
function bindOperations(core: RootCore): ScreenActions {
  return {
    toggleFavoriteLesson: (lesson) => toggleFavoriteLesson(core, lesson),
    toggleDownloadLesson: (lesson) => toggleDownloadLesson(core, lesson),
    downloadLessonAgain: (lesson) => downloadLessonAgain(core, lesson),
    readLessonFromDB: (id) => readLessonFromDB(core, id),
    clearCurrentLesson: () => clearCurrentLesson(core),
    requestDeleteAllLessons: () => requestDeleteAllLessons(core),
    changeFontSize: (size) => changeFontSize(core, size),
    saveScreenAwake: (value) => saveScreenAwake(core, value),
    setDownloadOnlyWifi: (value) => setDownloadOnlyWifi(core, value),
    setAudioIsHigh: (value) => setAudioIsHigh(core, value),
    setAutoDelete: (value) => setAutoDelete(core, value),
    setAutoScroll: (value) => setAutoScroll(core, value),
  };
}
