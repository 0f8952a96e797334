/** The brand's display name, fixed at build time. */
declare const __APP_NAME__: string;

/** A picture bundled with the pages: its address. */
declare module '*.png' {
  const url: string;
  export default url;
}

/** A picture bundled with the pages as a file of its own, never inlined as a data address. */
declare module '*.png?no-inline' {
  const url: string;
  export default url;
}
