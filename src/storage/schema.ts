// Persistent names: changing any of them loses what users have stored.
export const DATABASE_FILE = 'quillmere.db';
export const DATABASE_VERSION = '1.0';
export const DATABASE_DISPLAY_NAME = 'Quillmere Lessons Database';
export const DATABASE_SIZE = 200000;

export type TableName = 'favorites' | 'downloads' | 'listening';

export interface TableDefinition {
  name: TableName;
  /** The table's name as the creation log texts capitalise it. */
  label: string;
  /** Each column as its CREATE statement writes it: name, type, then any constraint. */
  columns: readonly string[];
}

export const TABLES: readonly TableDefinition[] = [
  {
    name: 'favorites',
    label: 'Favorites',
    columns: [
      'id INTEGER PRIMARY KEY NOT NULL',
      'title TEXT NOT NULL',
      'date TEXT NOT NULL',
      'description TEXT NOT NULL',
      'unixtime INTEGER',
      'img_json TEXT NOT NULL',
      'addedtime INTEGER',
    ],
  },
  {
    name: 'downloads',
    label: 'Downloads',
    columns: [
      'id INTEGER PRIMARY KEY NOT NULL',
      'title TEXT NOT NULL',
      'lesson_date TEXT NOT NULL',
      'description TEXT NOT NULL',
      'script TEXT NOT NULL',
      'unixtime INTEGER',
      'url TEXT NOT NULL',
      'youtube_word TEXT',
      'youtube_lesson TEXT',
      'img_json TEXT NOT NULL',
      'img_url TEXT NOT NULL',
      'img_path TEXT',
      'img_credits TEXT',
      'mp3_url TEXT NOT NULL',
      'mp3_path TEXT NOT NULL',
      'addedtime INTEGER NOT NULL',
    ],
  },
  {
    name: 'listening',
    label: 'Listening',
    columns: [
      'id INTEGER PRIMARY KEY NOT NULL',
      'duration INTEGER NOT NULL',
      'position INTEGER NOT NULL',
    ],
  },
];

export function createTableStatement(table: TableDefinition): string {
  return `CREATE TABLE IF NOT EXISTS ${table.name} ( ${table.columns.join(', ')})`;
}
