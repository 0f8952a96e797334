/** The brand's display name, fixed at build time. */
declare const __APP_NAME__: string;
