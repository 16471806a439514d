/*
 * The launch's two requests, by address and headers: the service client sends them, and the page
 * may send them before the app's code has come (src/app/wiring.early.ts), so both must ask alike.
 */

const API_PATH = '/api/ajax.php';

export const actionsAddress = (serviceRoot: string) => `${serviceRoot}${API_PATH}`;

export const lessonsPageAddress = (serviceRoot: string, page: number) =>
  `${actionsAddress(serviceRoot)}?action=getLessons&page=${page}`;

// Encoded on purpose, so a version name can never add keys of its own to an address.
export const todayProgramAddress = (serviceRoot: string, versionName: string) =>
  `${actionsAddress(serviceRoot)}?action=todayProgram&app_version=${encodeURIComponent(versionName)}`;

export const TODAY_PROGRAM_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};
