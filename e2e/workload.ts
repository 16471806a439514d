import type { Page } from 'playwright-core';
import type { AppWindow } from '../src/app/debugHandle.ts';
import type { Lesson } from '../src/service/types.ts';
import { SavedWordsModel } from './savedWordsWork.ts';
import { CONFIRM_BINDING, Tracked } from './tracked.ts';

/** A small seeded generator (mulberry32), so a run can be replayed from its seed. */
export function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}

export type Random = ReturnType<typeof seededRandom>;

export const SETTING_FIELDS = [
  'fontSize',
  'screenAwake',
  'downloadOnlyWifi',
  'audioIsHigh',
  'autoScroll',
  'autoDelete',
] as const;
export type SettingField = (typeof SETTING_FIELDS)[number];
export type SettingValues = Record<SettingField, number | boolean>;

export const INITIAL_SETTINGS: SettingValues = {
  fontSize: 17,
  screenAwake: true,
  downloadOnlyWifi: false,
  audioIsHigh: false,
  autoScroll: false,
  autoDelete: 0,
};

/** The favorites, saved words and settings of a profile, as the test knows them to be confirmed. */
export class ProfileModel {
  readonly favorites = new Map<number, Tracked<boolean>>();
  readonly settings = new Map<SettingField, Tracked<number | boolean>>();
  readonly words: SavedWordsModel;
  constructor(lessonIds: readonly number[]) {
    this.words = new SavedWordsModel(lessonIds);
    for (const id of lessonIds) this.favorites.set(id, new Tracked(false));
    for (const field of SETTING_FIELDS)
      this.settings.set(field, new Tracked(INITIAL_SETTINGS[field]));
  }
  favorite(id: number): Tracked<boolean> {
    const tracked = this.favorites.get(id);
    if (!tracked) throw new Error(`Lesson ${id} is not in the pool`);
    return tracked;
  }
  setting(field: SettingField): Tracked<number | boolean> {
    return this.settings.get(field) as Tracked<number | boolean>;
  }
  /**
   * Takes a confirmation sent by the page: a favorite's statement answered, a saved word's change
   * answered, or a stored text.
   */
  onConfirmed(message: string): void {
    const [kind, key, value] = JSON.parse(message) as [string, string | number, number | string];
    if (kind === 'favorite') this.favorite(Number(key)).confirm(Number(value));
    if (kind === 'word') this.words.confirm(String(key), Number(value));
    const field = SETTING_FIELDS.find((name) => name === key);
    if (kind === 'stored' && field)
      this.setting(field).confirmValue(settingValue(field, String(value)));
  }
}

/** A stored setting's text in the form the root state holds it. */
function settingValue(field: SettingField, text: string): number | boolean {
  return field === 'fontSize' ? Number(text) : (JSON.parse(text) as number | boolean);
}

/**
 * Reports each completed store of the key-value adapter to the test, by wrapping the adapter
 * the root calls; what is stored is unchanged.
 */
export function observeStores(page: Page): Promise<void> {
  return page.evaluate((binding) => {
    const { keyValue } = (window as unknown as AppWindow).__quillmere.platform;
    const setItem = keyValue.setItem.bind(keyValue);
    const report = (window as unknown as Record<string, (message: string) => void>)[binding];
    keyValue.setItem = (key: string, value: string) =>
      setItem(key, value).then((done) => {
        void report?.(JSON.stringify(['stored', key, value]));
        return done;
      });
  }, CONFIRM_BINDING);
}

/** Toggles a favorite; its confirmation comes once the statement has run, with the change's index. */
export function toggleFavorite(page: Page, lesson: Lesson, index: number): Promise<void> {
  return page.evaluate(
    ({ lesson, index, binding }) => {
      const { appRoot, database } = (window as unknown as AppWindow).__quillmere;
      appRoot.getScreenContext().toggleFavoriteLesson(lesson);
      const report = (window as unknown as Record<string, (message: string) => void>)[binding];
      database.executeSql(
        'SELECT 1',
        [],
        () => void report?.(JSON.stringify(['favorite', lesson.id, index])),
        () => undefined,
      );
    },
    { lesson, index, binding: CONFIRM_BINDING },
  );
}

export function changeSetting(page: Page, field: SettingField, value: number | boolean) {
  return page.evaluate(
    ({ field, value }) => {
      const context = (window as unknown as AppWindow).__quillmere.appRoot.getScreenContext();
      const text = JSON.stringify(value);
      if (field === 'fontSize') context.changeFontSize(value as number);
      else if (field === 'autoDelete') context.setAutoDelete(value as number);
      else if (field === 'screenAwake') context.saveScreenAwake(text);
      else if (field === 'downloadOnlyWifi') context.setDownloadOnlyWifi(text);
      else if (field === 'audioIsHigh') context.setAudioIsHigh(text);
      else context.setAutoScroll(text);
    },
    { field, value },
  );
}

/** Starts a download unless the lesson is stored or on its way; answers whether it started. */
export function startDownload(page: Page, id: number): Promise<boolean> {
  return page.evaluate((id) => {
    const { appRoot } = (window as unknown as AppWindow).__quillmere;
    const { download, downloading } = appRoot.state;
    if (download.has(id) || downloading.get(id)?.status === true) return false;
    appRoot.getScreenContext().toggleDownloadLesson({ id });
    return true;
  }, id);
}

/** Deletes a stored lesson as the user does: the cloud button, then OK in its confirmation. */
export async function deleteDownload(page: Page, id: number): Promise<boolean> {
  const asked = await page.evaluate((id) => {
    const { appRoot } = (window as unknown as AppWindow).__quillmere;
    if (!appRoot.state.download.has(id)) return false;
    appRoot.getScreenContext().toggleDownloadLesson({ id });
    return true;
  }, id);
  if (!asked) return false;
  // A launch notice asked for first is answered first.
  const notice = page.getByRole('alertdialog', { name: 'Warning!' });
  if (await notice.isVisible()) await notice.getByRole('button', { name: 'Cancel' }).click();
  await page
    .getByRole('alertdialog', { name: 'Deleting lesson' })
    .getByRole('button', { name: 'OK', exact: true })
    .click();
  return true;
}

/** What the relaunched app holds of the favorites and settings. */
export function readKept(
  page: Page,
): Promise<{ favorites: number[]; rows: number[]; settings: SettingValues }> {
  return page.evaluate(async () => {
    const { appRoot, database } = (window as unknown as AppWindow).__quillmere;
    const rows = await new Promise<number[]>((resolve, reject) =>
      database.executeSql(
        'SELECT id FROM favorites ORDER BY id',
        [],
        (result) => resolve(result.rows.map((row) => Number(row.id))),
        (error) => reject(new Error(String(error))),
      ),
    );
    const { settings } = appRoot.state;
    return {
      favorites: appRoot.state.favorite
        .values()
        .map((entry) => Number(entry.id))
        .sort((a, b) => a - b),
      rows,
      settings: {
        fontSize: settings.fontSize,
        screenAwake: settings.screenAwake,
        downloadOnlyWifi: settings.downloadOnlyWifi ?? false,
        audioIsHigh: settings.audioIsHigh ?? false,
        autoScroll: settings.autoScroll,
        autoDelete: settings.autoDelete,
      },
    };
  });
}
