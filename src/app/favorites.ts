import type { SqlRow } from '../platform/sql/port.ts';
import { parseLessonId } from '../service/lessonId.ts';
import { decodeImageRecord } from '../state/imageRecord.ts';
import { checkedLessonId } from '../state/lessonIdGuard.ts';
import { LessonMap } from '../state/lessonMap.ts';
import type { RootCore } from '../state/rootCore.ts';
import type { FavoriteEntry } from '../state/rootState.ts';

// The map keeps the change for the run either way; these say it will not outlast it.
const NOT_SAVED = 'The favorite could not be saved.';
const NOT_REMOVED = 'The favorite could not be removed.';

const INSERT_FAVORITE =
  'INSERT INTO favorites (id, title, date, description, unixtime, img_json, addedtime) VALUES (?, ?, ?, ?, ?, ?, ?)';

/** Adds the lesson to the favorites, or removes it when it is one. */
export function toggleFavoriteLesson(root: RootCore, lesson: FavoriteEntry): void {
  if (root.state.favorite.has(lesson.id)) removeFavoriteLesson(root, lesson);
  else addFavoriteLesson(root, lesson);
}

/** The map and the notice come first; the statement's outcome never changes the map. */
export function addFavoriteLesson(root: RootCore, lesson: FavoriteEntry): void {
  const id = checkedLessonId(lesson.id, root.platform.debugLog, 'Error adding to favorites:');
  if (id === undefined) return;
  root.state.favorite.set(id, lesson);
  root.notify();
  addDBFavoriteLesson(root, lesson, id);
}

export function removeFavoriteLesson(root: RootCore, lesson: FavoriteEntry): void {
  const id = parseLessonId(lesson.id);
  if (id === undefined) return;
  root.state.favorite.delete(id);
  root.notify();
  removeDBFavoriteLesson(root, id);
}

export function addDBFavoriteLesson(root: RootCore, lesson: FavoriteEntry, id: number): void {
  const unixtime = typeof lesson.unixtime === 'number' ? lesson.unixtime : null;
  root.database.executeSql(
    INSERT_FAVORITE,
    [
      id,
      // A missing text binds NULL, and the table refuses it: the insert fails as logged below.
      lesson.title ?? null,
      lesson.date ?? null,
      lesson.description ?? null,
      unixtime,
      JSON.stringify(lesson.img) ?? null,
      root.platform.clock.now(),
    ],
    undefined,
    (error) => {
      root.platform.debugLog.log('Error adding to favorites:', error);
      root.platform.dialogs.toast(NOT_SAVED, 'short');
    },
  );
}

export function removeDBFavoriteLesson(root: RootCore, id: number): void {
  root.database.executeSql('DELETE FROM favorites WHERE id = ?', [id], undefined, (error) => {
    root.platform.debugLog.log('Error remove from favorites: ', error);
    root.platform.dialogs.toast(NOT_REMOVED, 'short');
  });
}

/** The launch load: the table's rows replace the map whole. Settles once it has answered. */
export function getDBFavoritesLessons(root: RootCore): Promise<void> {
  return new Promise((answered) =>
    root.database.readAtLaunch(
      'SELECT * from favorites ORDER BY addedtime DESC',
      (result) => favoritesOfRows(result.rows),
      (favorites) => {
        root.state.favorite = favorites;
        root.notify();
        answered();
      },
      (error) => {
        root.platform.debugLog.log('Error Get from favorites:', error);
        answered();
      },
    ),
  );
}

function favoritesOfRows(rows: readonly SqlRow[]): LessonMap<FavoriteEntry> {
  const favorites = new LessonMap<FavoriteEntry>();
  for (const row of rows) {
    const entry = favoriteOfRow(row);
    if (entry) favorites.set(entry.id, entry);
  }
  return favorites;
}

/** A row's entry: its columns and the decoded picture record, no url; none without a valid id. */
function favoriteOfRow(row: SqlRow): FavoriteEntry | undefined {
  const id = parseLessonId(row.id);
  if (id === undefined) return undefined;
  const { title, date, description, img_json: imgJson, unixtime, addedtime } = row;
  const entry: FavoriteEntry = {
    id,
    unixtime: typeof unixtime === 'number' ? unixtime : null,
    addedtime: typeof addedtime === 'number' ? addedtime : null,
    img: decodeImageRecord(imgJson),
  };
  // Each by name rather than in a loop over the names: the launch load runs this for every row.
  if (typeof title === 'string') entry.title = title;
  if (typeof date === 'string') entry.date = date;
  if (typeof description === 'string') entry.description = description;
  if (typeof imgJson === 'string') entry.img_json = imgJson;
  return entry;
}
