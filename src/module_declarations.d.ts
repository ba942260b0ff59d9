declare module 'virtual:kelvarin-color-scheme' {
  /** The seed's light tonal-spot scheme, generated while building. */
  export const scheme: import('./color_roles').KelvarinScheme;
}

declare module 'whatwg-mimetype/lib/mime-type.js' {
  /** The package's parser alone: its index also brings the content sniffer, which we never use. */
  export { MIMEType as default } from 'whatwg-mimetype';
}
interface ImportMetaEnv {
  /** Draw-ahead steps a build leaves out for a measurement, comma-separated. */
  readonly VITE_DRAW_AHEAD_OFF?: string;
}
