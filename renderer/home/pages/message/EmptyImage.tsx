/** The picture above an empty list: an open tray (72 × 72). */
export function EmptyImage() {
  // The drawing is decoration, so aria-hidden keeps it from screen readers. The view box matches
  // the 72 pixel width and height, so one path unit is one pixel.
  return (
    <svg className="xw-message-empty-image" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72" width={72} height={72} aria-hidden="true">
      <path style={{ fill: 'rgba(255, 255, 255, 0.08)' }} d="M10 40l10-22h32l10 22v16a4 4 0 0 1-4 4H14a4 4 0 0 1-4-4z" />
      <path style={{ fill: 'rgba(255, 255, 255, 0.2)' }} d="M10 40h16a10 10 0 0 0 20 0h16v3H48.6a13 13 0 0 1-25.2 0H10z" />
      <path style={{ fill: 'rgba(255, 88, 95, 0.5)' }} d="M30 10h12v3H30zM24 14l2-2 3 4-2 2zM48 14l-2-2-3 4 2 2z" />
    </svg>
  );
}
