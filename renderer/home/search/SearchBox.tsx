/** The title bar's search box. */
export function SearchBox() {
  return null;
}
