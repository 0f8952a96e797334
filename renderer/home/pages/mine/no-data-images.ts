// The empty states' pictures.
const svg = (body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72">${body}</svg>`)}`;

/** Nothing watched: an empty screen. */
export const noDataImage = svg(
  '<rect x="10" y="16" width="52" height="34" rx="4" fill="none" stroke="#5a5e63" stroke-width="3"/>' +
    '<path d="M26 58h20M36 50v8" stroke="#5a5e63" stroke-width="3" stroke-linecap="round"/>' +
    '<path d="M31 27l12 6-12 6z" fill="#5a5e63"/>',
);

/** Nothing collected: an empty star. */
export const noCollectImage = svg(
  '<path d="M36 10l7.6 16.4 17.9 2.1-13.2 12.3 3.5 17.7L36 49.6l-15.8 8.9 3.5-17.7L10.5 28.5l17.9-2.1z" fill="none" stroke="#5a5e63" stroke-width="3" stroke-linejoin="round"/>',
);
