import { createPortal } from 'react-dom';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { useStores } from '../../shared/store.js';
import { PlayListModuleView } from './PlayListModuleView.js';

interface PlayListModalViewProps {
  className?: string;
  onClose(): void;
}

/** The episode overlay at the window's right edge, over the engine's view; its grid has state of its own. */
export function PlayListModalView({ className = '', onClose }: PlayListModalViewProps) {
  const { playerConfig } = useStores();
  const close = () => {
    onClose();
    events.trigger('toggle_list_shown', false);
  };
  // Drawn at the page's top level, so the panel's slide in web-full does not carry it along.
  return createPortal(
    <div className={`xw-play-list-modal ${playerConfig.isShowList ? 'showFull' : 'hide'} ${className}`.trim()}>
      <div className="xw-play-list-modal-close" onClick={close}>
        <Icons.Closed />
      </div>
      <PlayListModuleView />
    </div>,
    document.body,
  );
}
