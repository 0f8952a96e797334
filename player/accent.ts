/** The engine's accent colour: active, open and focused states. */
export const ACCENT = '#FF585F';
