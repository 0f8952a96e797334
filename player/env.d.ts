/** The address of hls.js's worker script, served from our own origin by the page build. */
declare module 'hls.js/dist/hls.worker.js?url' {
  const url: string;
  export default url;
}

/** hls.js without DRM, alternate audio and HLS subtitles: its types are those of the whole build. */
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
