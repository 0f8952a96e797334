const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
  '<circle cx="48" cy="48" r="44" fill="#2fbf71"/><circle cx="48" cy="48" r="36" fill="#3fd184"/>' +
  '<path d="M29 49l13 13 26-27" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** The picture of a completed action on the last step of the password reset. */
export const successImage = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
