/** The brand's display name, fixed at build time. */
declare const __APP_NAME__: string;

/** A picture bundled with the pages: its address. */
declare module '*.png' {
  const url: string;
  export default url;
}
