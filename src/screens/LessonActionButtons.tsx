import type { ListedLesson } from '../state/rootState.ts';
import { useIsFavorite, useScreenActions, useScreenServices } from '../state/screenHooks.tsx';
import { Icon } from '../ui/Icon.tsx';
import { shareLesson } from './shareLesson.ts';

interface Props {
  lesson: ListedLesson;
  className: string;
  /** The glyph's size. */
  size: number;
}

/** The heart of a lesson, in a row or a lesson screen's header. */
export function FavoriteButton({ lesson, className, size }: Props) {
  const isFavorite = useIsFavorite(lesson.id);
  const { toggleFavoriteLesson } = useScreenActions();
  return (
    <button
      type="button"
      className={className}
      aria-label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
      onClick={() => toggleFavoriteLesson(lesson)}
    >
      <Icon name={isFavorite ? 'ios-heart' : 'ios-heart-outline'} size={size} />
    </button>
  );
}

/** Opens the share sheet for a lesson, in a row or a lesson screen's header. */
export function ShareButton({ lesson, className, size }: Props) {
  const services = useScreenServices();
  return (
    <button
      type="button"
      className={className}
      aria-label="Share"
      onClick={() => shareLesson(services, lesson)}
    >
      <Icon name="ios-paper-plane-outline" size={size} />
    </button>
  );
}
