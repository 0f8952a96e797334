/*
 * Describes the client's windows as data: one set of defaults and a request for each kind of
 * window. `createWindows` lays a request over the defaults from `windowsConfig`, so a request
 * states only what differs. The id and type have no default because together they decide whether
 * an existing window is shown again.
 */
import { WIN_ID, type WindowType } from '../../common/windows.js';
import { APP_NAME } from '../config/env.js';

/** The options `createWindows` takes; `windowsConfig` gives their defaults. */
export interface WindowOptions {
  id: number;
  type: WindowType;
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  autoHideMenuBar: boolean;
  titleBarStyle: 'hidden' | 'default';
  minimizable: boolean;
  maximizable: boolean;
  show: boolean;
  resizable: boolean;
  /**
   * Takes effect only together with `resizable`.
   */
  maximize: boolean;
  backgroundColor: string;
  /**
   * When true, a later request with the same id and type builds another window instead of showing
   * this one.
   */
  isMultiWindow: boolean;
  /**
   * When true, the window replaces the manager's current main window, which is destroyed.
   */
  isMainWin: boolean;
  /**
   * Registry id of the parent; it must belong to a live window to have an effect.
   */
  parentId?: number;
  modal: boolean;
  frame?: boolean;
  icon?: string;
  /** macOS: the window's own close, minimise and zoom buttons are hidden. */
  hideTraffic: boolean;
}

/** What a caller gives: the id, the type and whatever differs from the defaults. */
export type WindowRequestOptions = Pick<WindowOptions, 'id' | 'type'> & Partial<WindowOptions>;

/**
 * The size has no default of its own: `createWindows` passes 0 for a width or height the request
 * leaves out.
 */
export function windowsConfig(width: number, height: number): Omit<WindowOptions, 'id' | 'type'> {
  return {
    title: APP_NAME,
    width,
    height,
    autoHideMenuBar: true,
    titleBarStyle: 'hidden',
    minimizable: true,
    maximizable: true,
    show: false,
    resizable: false,
    maximize: false,
    backgroundColor: '#212426',
    isMultiWindow: false,
    isMainWin: false,
    modal: false,
    hideTraffic: false,
  };
}

/**
 * Relative to the application folder; the tray joins it to `appPath`.
 */
export const LAUNCHER_ICON = 'resources/images/launcher.png';

export const LOADING_WINDOW: WindowRequestOptions = {
  id: WIN_ID.loading,
  type: 'loading',
  width: 300,
  height: 300,
  frame: true,
  resizable: false,
  hideTraffic: true,
  icon: LAUNCHER_ICON,
};

export const HOME_WINDOW: WindowRequestOptions = {
  id: WIN_ID.main,
  type: 'home',
  width: 1280,
  height: 800,
  isMainWin: true,
  icon: LAUNCHER_ICON,
};

/**
 * The minimum lies below the opening size, so the user can shrink it by 80 pixels in width and 240
 * in height.
 */
export const PLAYER_WINDOW: WindowRequestOptions = {
  id: WIN_ID.player,
  type: 'player',
  width: 1280,
  height: 800,
  minWidth: 1200,
  minHeight: 560,
  titleBarStyle: 'hidden',
  hideTraffic: true,
  isMainWin: false,
  resizable: true,
  modal: false,
};

/**
 * The type `update` makes `createWindows` store this window in `updateWin`.
 */
export const UPDATE_WINDOW: WindowRequestOptions = {
  id: WIN_ID.update,
  type: 'update',
  width: 350,
  height: 390,
  titleBarStyle: 'hidden',
  hideTraffic: true,
};

export const ERROR_WINDOW: WindowRequestOptions = {
  id: WIN_ID.error,
  type: 'error',
  width: 390,
  height: 420,
  resizable: false,
  hideTraffic: true,
  icon: LAUNCHER_ICON,
};
