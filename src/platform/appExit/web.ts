import type { AppExit } from './port.ts';

const ENDED_MESSAGE = 'Quillmere English has closed. Reload the page to start it again.';

/**
 * Closes the window where the browser allows it (a window the app opened itself); a tab the
 * user opened cannot be closed by script, so the UI gives way to a plain ended state instead.
 */
export const webAppExit = {
  exitApp() {
    window.close();
    if (window.closed) return;
    const ended = document.createElement('main');
    ended.className = 'app-ended';
    ended.textContent = ENDED_MESSAGE;
    Object.assign(ended.style, { padding: '2rem', fontSize: '1.2rem', textAlign: 'center' });
    // A toast shown on the way out ("Complete!") stays to be read, as it outlives an app on a phone.
    const liveRegions = document.body.querySelectorAll(':scope > [aria-live]');
    document.body.replaceChildren(ended, ...liveRegions);
  },
} satisfies AppExit;
