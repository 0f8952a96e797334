// What the service can make either side keep of its pictures.

/** Time allowed for one picture download, body included. */
export const PICTURE_TIMEOUT_MS = 30_000;
/** The largest picture kept. */
export const PICTURE_MAX_BYTES = 20 * 1024 * 1024;
/** The most the kept pictures may take together (the main process's disk cache; the pages' picture database); the oldest go first past it. */
export const PICTURES_MAX_TOTAL_BYTES = 512 * 1024 * 1024;
