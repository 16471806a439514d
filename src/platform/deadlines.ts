/**
 * How long anything from the network may keep the app waiting. A dead mobile link often stays
 * open and silent, so without these a spinner or a download could run for ever.
 */

/** A service action (a page of lessons, a record, today's program, a timeline) answers within this. */
export const ACTION_DEADLINE_MS = 20_000;

/** A transfer that brings no bytes for this long has failed, as a cut transfer does. */
export const STALL_DEADLINE_MS = 30_000;
