import type { SplashScreen } from './port.ts';

export const webSplashScreen = {
  hide() {
    document.getElementById('splash')?.remove();
  },
} satisfies SplashScreen;
