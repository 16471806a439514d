import { Shell } from './shell/Shell.tsx';
import './rootView.css';

/** The app's frame: the status bar, then the navigation shell filling the rest. */
export function RootView() {
  return (
    <div className="root-view">
      <div className="status-bar" />
      <Shell />
    </div>
  );
}
