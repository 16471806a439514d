import { isWebAddress } from '../platform/webAddress.ts';
import type { ScreenServices } from '../state/screenServices.ts';

/**
 * Opens the share sheet with the lesson's web address and title. The sheet's outcome is not used;
 * a failure goes to the debug log.
 */
export function shareLesson(
  { share, debugLog, config }: Pick<ScreenServices, 'share' | 'debugLog' | 'config'>,
  lesson: { readonly url?: string; readonly title?: string },
): void {
  const title = lesson.title ?? '';
  // A favorite loaded back from the database has no address of its own: the website stands in.
  const message =
    lesson.url !== undefined && isWebAddress(lesson.url) ? lesson.url : config.websiteAddress;
  share
    .share({ message, title }, { dialogTitle: `Share: ${title}` })
    .catch((error: unknown) => debugLog.log('Error when sharing a lesson: ', error));
}
