import type { PlayErrorMessage } from '../../common/play.js';

interface NoticeWindow {
  isDestroyed(): boolean;
  send(channel: 'xw-play-error', payload: PlayErrorMessage): void;
}

/** Play errors for the windows of one type, sent at once so they arrive before the answer that follows. */
export class Notice {
  constructor(private readonly windows: () => Iterable<{ type: string; win: NoticeWindow }>) {}

  send({ type, message, action }: { type: string; message: unknown; action: PlayErrorMessage['action'] }): void {
    const payload: PlayErrorMessage = { message: typeof message === 'string' ? message : '', action };
    for (const entry of this.windows()) {
      if (entry.type === type && !entry.win.isDestroyed()) entry.win.send('xw-play-error', payload);
    }
  }
}
