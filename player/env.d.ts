/** The address of hls.js's worker script, served from our own origin by the page build. */
declare module 'hls.js/dist/hls.worker.js?url' {
  const url: string;
  export default url;
}
