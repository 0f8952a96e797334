/** The brand's display name, as the build fixed it. */
export const APP_NAME: string = __APP_NAME__;
