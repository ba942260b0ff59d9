declare module 'virtual:kelvarin-color-scheme' {
  /** The seed's light tonal-spot scheme, generated while building. */
  export const scheme: import('./color_roles').KelvarinScheme;
}
