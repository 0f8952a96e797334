/*
 * Keeps one `PlayerHost` for this component's life and gives it a bare div to fill, while React
 * draws only the captcha modal. The modal reads a snapshot of the host's captcha state and sends
 * typing, confirm and cancel back to the host.
 */
import { useEffect, useRef, useState } from 'react';
import { useSnapshot } from 'valtio';
import { CaptchaModalView } from '../../shared/inputs/CaptchaModalView.js';
import { useToast } from '../../shared/toast.js';
import { PlayerHost } from './player-host.js';
import './host.css';

/** The player area: the engine's container, and the captcha modal of a held-back danmaku. */
export function PlayerHostView() {
  const toast = useToast();
  const [host] = useState(() => new PlayerHost((text) => toast.show(text)));
  const container = useRef<HTMLDivElement>(null);
  const captcha = useSnapshot(host.captcha.state);

  useEffect(() => {
    // Refs are filled before effects run, so the container is never null here.
    host.mount(container.current!);
    return () => host.unmount();
  }, [host]);

  return (
    <>
      <div id="player1" className="xw-player-player" ref={container} />
      <CaptchaModalView
        open={captcha.open}
        picture={captcha.picture}
        value={captcha.dots}
        onChange={(dots) => host.captcha.type(dots)}
        onConfirm={() => host.captcha.confirm()}
        onCancel={() => host.captcha.cancel()}
      />
    </>
  );
}
