import { ABOUT_FRAGMENT } from './about/aboutFragment.ts';
import { HtmlView } from '../ui/HtmlView.tsx';
import './aboutScreen.css';

export function AboutScreen() {
  return (
    <div className="about-screen">
      <HtmlView html={ABOUT_FRAGMENT} className="about-screen__text" />
    </div>
  );
}
