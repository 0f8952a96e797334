import type { Shell, ShellWindow } from '../shell/types.js';
import type { WindowType } from '../../common/windows.js';
import type { WindowRequestOptions } from './options.js';

/** One window the window manager made. */
export interface WindowEntry {
  id: number;
  win: ShellWindow;
  type: WindowType;
  isMultiWindow: boolean;
}

/** The registry of windows the window manager made, in the order they were made. */
export type WindowRegistry = Set<WindowEntry>;

/** What the channel listener and the tray need of the window manager: its registry, and making or showing again a window. */
export interface WindowMaker {
  readonly group: WindowRegistry;
  createWindows(request: WindowRequestOptions): ShellWindow | undefined;
}

/** Lookups shared by the window manager, the channel listener and the tray. */
export class Basic {
  constructor(
    protected readonly shell: Shell,
    private readonly registry: () => WindowRegistry,
  ) {}

  /** The live window registered under a window id. */
  getWindow(id: number): ShellWindow | undefined {
    for (const entry of this.registry()) {
      if (entry.id === id && !entry.win.isDestroyed()) return entry.win;
    }
    return undefined;
  }

  /** Every window the shell has, hidden ones included. */
  getAllWindows(): ShellWindow[] {
    return this.shell.getAllWindows();
  }
}

/** The live entries of a registry, in order; entries whose window ended are skipped. */
export function liveEntries(registry: Iterable<WindowEntry>, type?: string): WindowEntry[] {
  const out: WindowEntry[] = [];
  for (const entry of registry) {
    if (entry.win.isDestroyed()) continue;
    if (type === undefined || entry.type === type) out.push(entry);
  }
  return out;
}
