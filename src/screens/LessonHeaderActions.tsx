import type { ListedLesson } from '../state/rootState.ts';

export interface LessonHeaderActionsProps {
  /** The lesson screen's `lesson` parameter, taken once. */
  lesson: ListedLesson;
}

/** Placeholder until the actions are built. */
export function LessonHeaderActions(_props: LessonHeaderActionsProps) {
  return null;
}
