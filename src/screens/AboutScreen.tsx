import { ABOUT_FRAGMENT } from './about/aboutFragment.ts';
import { SKIP_BACK_SECONDS, SKIP_FORWARD_SECONDS } from '../player/skip.ts';
import { HtmlView } from '../ui/HtmlView.tsx';
import './aboutScreen.css';

export function AboutScreen() {
  return (
    <div className="about-screen">
      <HtmlView html={ABOUT_FRAGMENT} className="about-screen__text" />
      <p className="about-screen__keys">
        Keys on a lesson screen: Space plays and pauses; the left and right arrows go back{' '}
        {SKIP_BACK_SECONDS} seconds and on {SKIP_FORWARD_SECONDS} seconds; in the script, the up and
        down arrows move between sentences, and Enter or Space plays the one chosen.
      </p>
    </div>
  );
}
