// A sign-in made in the player window reloads the page; the page then tells the main process who
// signed in (its user record holds the VIP grants that decide the qualities it offers).
const SIGNED_IN_RELOAD = 'xw-player-signed-in';

export function markSignedInReload(): void {
  try {
    sessionStorage.setItem(SIGNED_IN_RELOAD, '1');
  } catch {
    // The page then starts as after any reload.
  }
}

/** Whether this page load follows a sign-in in this window; asked once. */
export function takeSignedInReload(): boolean {
  try {
    const marked = sessionStorage.getItem(SIGNED_IN_RELOAD) !== null;
    sessionStorage.removeItem(SIGNED_IN_RELOAD);
    return marked;
  } catch {
    return false;
  }
}
