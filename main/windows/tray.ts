/*
 * Puts the client in the system tray and brings the home window back from there. A menu entry and
 * a double-click both lead to `showMainWindow`, which reuses the live main window or asks the
 * manager for a new one.
 */
import { join } from 'node:path';
import type { Shell, ShellWindow, Tray } from '../shell/types.js';
import { APP_NAME } from '../config/env.js';
import { Basic, type WindowMaker } from './basic.js';
import { HOME_WINDOW, LAUNCHER_ICON } from './options.js';

/** The tray icon and its menu, which bring the home window back or quit the client. */
export class MainTray extends Basic {
  constructor(
    shell: Shell,
    private readonly apps: WindowMaker & { readonly main?: ShellWindow },
  ) {
    super(shell, () => apps.group);
  }

  create(): Tray {
    return this.contextMenu();
  }

  contextMenu(): Tray {
    const { shell } = this;
    const image = join(shell.app.appPath, LAUNCHER_ICON);
    const menu = shell.buildMenu([
      { label: '打开主界面', click: () => this.showMainWindow() },
      { label: '退出', click: () => shell.app.quit() },
    ]);
    // Windows gets the image at its own size; other platforms get it at 16 by 16.
    const tray = shell.createTray(image, shell.app.platform === 'win32' ? undefined : { width: 16, height: 16 });
    tray.setContextMenu(menu);
    tray.on('double-click', () => this.showMainWindow());
    tray.setToolTip(APP_NAME);
    return tray;
  }

  showMainWindow(): void {
    // Read at each click, because the manager may have replaced its main window since the tray was
    // made.
    const main = this.apps.main;
    if (main && !main.isDestroyed()) {
      // Restored first, since showing a minimized window need not bring it back from the taskbar.
      if (main.isMinimized()) main.restore();
      main.show();
      return;
    }
    // Also covers a destroyed home window: `createWindows` drops its old entry and builds a new
    // one.
    this.apps.createWindows(HOME_WINDOW);
  }
}

/** Production builds have an application menu without entries. */
export function createMenu(shell: Shell): void {
  shell.setApplicationMenu(shell.buildMenu([]));
}
