/** Window ids. */
export const WIN_ID = { loading: 0, main: 1, player: 2, update: 3, error: 4 } as const;

export type WindowType = 'loading' | 'home' | 'player' | 'update' | 'error';

/** Payload of the window channels. */
export interface WindowRequest {
  type: WindowType | string;
  size?: string;
}
