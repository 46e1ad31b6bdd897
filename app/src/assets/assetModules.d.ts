// The bundler turns an imported picture or font into an asset reference.
declare module '*.png' {
  const source: number;
  export default source;
}

declare module '*.ttf' {
  const source: number;
  export default source;
}
