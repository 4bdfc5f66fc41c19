/** An asset of the bundle (the error guide's tables): Metro gives its module id. */
declare module '*.guide' {
  const asset: number;
  export default asset;
}
