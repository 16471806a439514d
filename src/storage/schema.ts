// Persistent names: changing any of them loses what users have stored.
export const DATABASE_FILE = 'quillmere.db';
export const DATABASE_VERSION = '1.0';
export const DATABASE_DISPLAY_NAME = 'Quillmere Lessons Database';
export const DATABASE_SIZE = 200000;

export type TableName = 'favorites' | 'downloads' | 'listening';

export interface TableDefinition {
  name: string;
  /** Each column as its CREATE statement writes it: name, type, then any constraint. */
  columns: readonly string[];
  /** The columns of the table's one unique key besides its primary key, when it has one. */
  unique?: readonly string[];
  /** Its indexes' CREATE INDEX IF NOT EXISTS statements, made with the table. */
  indexes?: readonly string[];
}

/** One of the three tables every launch checks and creates where missing, as every build did. */
export interface CheckedTable extends TableDefinition {
  name: TableName;
  /** The table's name as the creation log texts capitalise it. */
  label: string;
}

/**
 * The downloads load reads these columns of every row at each launch. Held in an index, they are
 * read from it alone, rather than from rows that carry the whole script before their audio path;
 * ordered by id, it gives the load's order too. Made by migration 3.
 */
export const DOWNLOADS_LISTED_INDEX =
  'CREATE INDEX IF NOT EXISTS downloads_listed ON downloads (id, title, lesson_date, description, url, img_json, img_url, mp3_path)';

export const TABLES: readonly CheckedTable[] = [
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
    indexes: [DOWNLOADS_LISTED_INDEX],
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

/**
 * The words a learner saved from a lesson's script, with their review state; made by migration 2.
 * Times are milliseconds since 1970, the sentence's start is seconds on the track. A lemma is saved
 * once per sentence of a lesson.
 */
export const SAVED_WORDS_TABLE: TableDefinition = {
  name: 'saved_words',
  columns: [
    'id INTEGER PRIMARY KEY NOT NULL',
    'word TEXT NOT NULL',
    'lemma TEXT NOT NULL',
    'sentence TEXT NOT NULL',
    'sentence_start REAL NOT NULL',
    'sentence_index INTEGER NOT NULL',
    'lesson_id INTEGER NOT NULL',
    'lesson_title TEXT NOT NULL',
    'saved_at INTEGER NOT NULL',
    'box INTEGER NOT NULL',
    'due_at INTEGER NOT NULL',
  ],
  unique: ['lesson_id', 'sentence_index', 'lemma'],
};

/** Every table of the app: the open checks each one's shape. */
export const ALL_TABLES: readonly TableDefinition[] = [...TABLES, SAVED_WORDS_TABLE];

export function createTableStatement(table: TableDefinition): string {
  const key = table.unique ? `, UNIQUE (${table.unique.join(', ')})` : '';
  return `CREATE TABLE IF NOT EXISTS ${table.name} ( ${table.columns.join(', ')}${key})`;
}
