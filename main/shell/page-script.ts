/**
 * The source text of a script that runs `install` on a page's global object with the given settings.
 * `install` runs from its own source, in the page: it may use nothing but its arguments and what
 * every page has.
 */
export function pageScript<S>(install: (scope: never, settings: S) => void, settings: S): string {
  return `(${install.toString()})(globalThis, ${JSON.stringify(settings)});`;
}
