/*
 * Builds the two JSON shapes in which a catalogue entry is answered: a short lesson, and a full
 * record that adds the script, the credit, the audio and sometimes a timeline. Both take the
 * origin as an argument and put it in front of every address they hold, so one entry can be
 * answered under different hosts. Page address, picture addresses and time come from shared
 * helpers, which keeps the two shapes in agreement about the same lesson.
 */
import { displayDay, publishedAt, type CatalogueEntry } from './catalogue.ts';
import { mediaName, type MediaKind } from './mediaFiles.ts';

export interface LessonImages {
  url_large: string;
  url_thumb: string;
  url_front: string;
}

export interface Lesson {
  id: number;
  title: string;
  date: string;
  description: string;
  url: string;
  unixtime: number;
  img: LessonImages;
}

export interface LessonRecord {
  id: number;
  url: string;
  lesson: {
    title: string;
    date: string;
    short_text: string;
    script: string;
    unixtime: number;
    url: string;
    youtube_word: string;
    youtube_lesson: string;
  };
  img: LessonImages & { credit: string };
  mp3: { High: string; Low: string };
  /** The sentences' times on the audio, for the lessons that have them. */
  timeline?: string;
}

export function lessonPageUrl(origin: string, id: number): string {
  return `${origin}/site/lessons/${id}`;
}

function mediaUrl(origin: string, id: number, kind: MediaKind): string {
  return `${origin}/media/${mediaName(id, kind)}`;
}

function images(origin: string, id: number): LessonImages {
  return {
    url_large: mediaUrl(origin, id, 'large'),
    url_thumb: mediaUrl(origin, id, 'thumb'),
    url_front: mediaUrl(origin, id, 'front'),
  };
}

/**
 * `getTime` counts milliseconds, so the time is cut down to whole seconds: 1700000000999 becomes
 * 1700000000.
 */
function unixtime(entry: CatalogueEntry): number {
  return Math.floor(publishedAt(entry).getTime() / 1000);
}

export function lessonOf(entry: CatalogueEntry, origin: string): Lesson {
  return {
    id: entry.id,
    title: entry.title,
    date: displayDay(entry),
    description: entry.description,
    url: lessonPageUrl(origin, entry.id),
    unixtime: unixtime(entry),
    img: images(origin, entry.id),
  };
}

/**
 * The caller decides through `hasTimeline`; no file is looked for here. Without a timeline the key
 * is left out altogether.
 */
export function recordOf(
  entry: CatalogueEntry,
  origin: string,
  hasTimeline: boolean,
): LessonRecord {
  const url = lessonPageUrl(origin, entry.id);
  return {
    id: entry.id,
    url,
    lesson: {
      title: entry.title,
      date: displayDay(entry),
      short_text: entry.description,
      script: entry.script,
      unixtime: unixtime(entry),
      url,
      youtube_word: entry.youtubeWord,
      youtube_lesson: entry.youtubeLesson,
    },
    img: { ...images(origin, entry.id), credit: entry.credit },
    mp3: { High: mediaUrl(origin, entry.id, 'high'), Low: mediaUrl(origin, entry.id, 'low') },
    ...(hasTimeline ? { timeline: mediaUrl(origin, entry.id, 'timeline') } : {}),
  };
}
