/** The switches the start-up gives the browser: it keeps no HTTP cache and no log of its own. */
export const STARTUP_SWITCHES = ['disable-http-cache', 'disable-logging'] as const;
