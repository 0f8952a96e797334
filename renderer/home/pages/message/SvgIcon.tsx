import { defineIcon } from '../../../shared/icons/define-icon.js';

/** The mark in front of every message row: a loudspeaker on a disc. */
export const SvgIcon = defineIcon('SvgIcon', {
  box: '0 0 24 24',
  size: [24, 24],
  art: () => (
    <>
      <circle cx="12" cy="12" r="12" fill="rgba(255, 88, 95, 0.16)" />
      <path style={{ fill: "#FF585F" }} d="M6 10h2.5L13 6.5v11L8.5 14H6z" />
      <path style={{ fill: "#FF585F" }} d="M15 9.2a4 4 0 0 1 0 5.6l-.9-.9a2.7 2.7 0 0 0 0-3.8zM16.8 7.4a6.5 6.5 0 0 1 0 9.2l-.9-.9a5.2 5.2 0 0 0 0-7.4z" />
    </>
  ),
});

/** The tab icons (16 × 16): a loudspeaker with sound lines, a bubble with an exclamation mark, a pencil on a sheet. */
export const TabIcons = {
  system: defineIcon('TabSystem', {
    box: '0 0 16 16',
    size: [16, 16],
    art: () => <path d="M2 6h2l4-3v10L4 10H2zM10 5.4a3.4 3.4 0 0 1 0 5.2l-.8-.8a2.3 2.3 0 0 0 0-3.6zM11.8 3.6a6 6 0 0 1 0 8.8l-.8-.8a4.8 4.8 0 0 0 0-7.2z" />,
  }),
  ask: defineIcon('TabAsk', {
    box: '0 0 16 16',
    size: [16, 16],
    art: () => <path d="M2 2.5h12v9H7l-3 2.5v-2.5H2zM7.3 4.5v4h1.4v-4zM7.3 9.2v1.3h1.4V9.2z" fillRule="evenodd" />,
  }),
  sheet: defineIcon('TabSheet', {
    box: '0 0 16 16',
    size: [16, 16],
    art: () => <path d="M3 1.5h7v1.3H4.3v10.4h7.4V9H13v5.5H3zM12.2 2.8l1.6 1.6-5.6 5.6-2.2.6.6-2.2z" />,
  }),
};
