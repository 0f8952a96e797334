/** Page flag: the reload and developer-tools keys do nothing. */
export const STANDARD_SHORTCUTS_FLAG = 'xw.standardShortcuts';
/** Page flag: the window cannot be seen (hidden, minimised or covered); the document reports itself hidden. */
export const WINDOW_HIDDEN_FLAG = 'xw.windowHidden';

/**
 * Window behaviours every main frame runs before its own scripts: the standard-shortcut filter
 * (on while the flag is set) and the close guard, which asks before the page unloads unless the
 * page itself just started a navigation, so that a user's close of the real window can be refused.
 */
export const WINDOW_PAGE_SCRIPT = `(() => {
  if (globalThis.top !== globalThis) return;
  const flag = Symbol.for(${JSON.stringify(STANDARD_SHORTCUTS_FLAG)});
  addEventListener('keydown', (e) => {
    if (globalThis[flag] !== true) return;
    const key = (e.key || '').toLowerCase();
    const mod = e.ctrlKey || e.metaKey;
    const reload = key === 'f5' || (mod && key === 'r');
    const tools = key === 'f12' || (mod && e.shiftKey && ['i', 'j', 'c'].includes(key)) || (e.metaKey && e.altKey && ['i', 'j', 'c'].includes(key));
    if (reload || tools) { e.preventDefault(); e.stopImmediatePropagation(); }
  }, true);
  let navigatedAt = -Infinity;
  globalThis.navigation?.addEventListener('navigate', () => { navigatedAt = performance.now(); });
  addEventListener('beforeunload', (e) => {
    if (performance.now() - navigatedAt < 1000) return;
    e.preventDefault();
    e.returnValue = '';
  });
})();`;

/**
 * The document's visibility as its window has it: hidden while the flag is set (the window cannot
 * be seen), else whatever the browser says.
 */
export const WINDOW_VISIBILITY_SCRIPT = `(() => {
  const hidden = Symbol.for(${JSON.stringify(WINDOW_HIDDEN_FLAG)});
  const visibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')?.get;
  if (!visibility) return;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, enumerable: true, get() { return globalThis[hidden] === true ? 'hidden' : visibility.call(this); } });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, enumerable: true, get() { return this.visibilityState === 'hidden'; } });
})();`;

const key = (name: string): string => `Symbol.for(${JSON.stringify(name)})`;

/** Sets the standard-shortcut flag in a page. */
export const shortcutsExpression = (on: boolean): string => `globalThis[${key(STANDARD_SHORTCUTS_FLAG)}] = ${on};`;

/** Sets the hidden flag in a page, announcing a change of the document's visibility as the browser does. */
export const hiddenExpression = (on: boolean): string => `(() => {
  const before = document.visibilityState;
  globalThis[${key(WINDOW_HIDDEN_FLAG)}] = ${on};
  if (document.visibilityState !== before) document.dispatchEvent(new Event('visibilitychange'));
})();`;
