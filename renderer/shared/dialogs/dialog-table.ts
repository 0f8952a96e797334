import type { ComponentType } from 'react';
import type { DialogFlag } from '../store.js';

/** The flags that have a dialog; `captcha` and `config` show nothing. */
type DialogWithView = Exclude<DialogFlag, 'captcha' | 'config'>;

/**
 * A dialog view: no properties; it reads what it needs from the page store and the event bus, draws
 * its whole content with its own close controls, and closes by setting its flag to false.
 */
type DialogView = ComponentType<Record<string, never>>;

const table = new Map<DialogWithView, DialogView>();

/** Registers the views shown for their flags, replacing earlier ones; a window does this before it mounts its host. */
export function registerDialogs(views: Partial<Record<DialogWithView, DialogView>>): void {
  for (const [flag, view] of Object.entries(views) as [DialogWithView, DialogView | undefined][]) {
    if (view) table.set(flag, view);
  }
}

/** The view registered for a flag. */
export function dialogView(flag: DialogFlag): DialogView | undefined {
  return table.get(flag as DialogWithView);
}
