/** The square logo beside a reply: the accent tile with a play mark. */
export const LogoSqual =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">' +
      '<rect width="40" height="40" rx="10" fill="#FF585F"/>' +
      '<path d="M15 11.5v17l14-8.5z" fill="#fff"/>' +
      '</svg>',
  );
