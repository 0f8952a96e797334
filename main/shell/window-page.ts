/** Page flag: the reload and developer-tools keys do nothing. */
export const STANDARD_SHORTCUTS_FLAG = 'xw.standardShortcuts';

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
