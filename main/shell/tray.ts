import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import type { Menu, MenuItemOptions, Tray } from './types.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header; 0 × 0 for a file that cannot be read as one (an empty picture). */
export function pngSize(path: string): { width: number; height: number } {
  try {
    const head = readFileSync(path).subarray(0, 24);
    if (head.length < 24 || !head.subarray(0, 8).equals(PNG_SIGNATURE) || head.toString('latin1', 12, 16) !== 'IHDR') {
      return { width: 0, height: 0 };
    }
    return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
  } catch {
    return { width: 0, height: 0 };
  }
}

export function buildMenu(items: MenuItemOptions[]): Menu {
  return Object.freeze({ items: Object.freeze(items.map((item) => Object.freeze({ ...item }))) });
}

/** The tray icon as a model: the desktop has no tray we can reach from the browser. */
export class ShellTray extends EventEmitter implements Tray {
  readonly image: { path: string; width: number; height: number };
  private toolTip = '';
  private contextMenu: Menu | null = null;

  constructor(
    path: string,
    size: { width: number; height: number } | undefined,
    private readonly onDestroy: (tray: ShellTray) => void,
  ) {
    super();
    this.image = Object.freeze({ path, ...(size ?? pngSize(path)) });
  }

  get menu(): Menu | null {
    return this.contextMenu;
  }

  setContextMenu(menu: Menu): void {
    this.contextMenu = menu;
  }

  setToolTip(text: string): void {
    this.toolTip = text;
  }

  getToolTip(): string {
    return this.toolTip;
  }

  destroy(): void {
    this.removeAllListeners();
    this.onDestroy(this);
  }
}
