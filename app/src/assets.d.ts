/** A font file handed to the bundler as an asset (the browser build's WOFF2 fonts). */
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
