import { PlayView } from './PlayView.js';

/** The player window's root view; the page root around it draws the window's dialog host. */
export function PlayerView() {
  return (
    <div className="app-layout">
      <PlayView />
    </div>
  );
}
