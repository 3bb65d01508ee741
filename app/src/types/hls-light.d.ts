/**
 * Gives the light build's import path the types of hls.js.
 */
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
