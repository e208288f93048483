// A font file imported by a module: the bundler hands over its asset reference.
declare module '*.ttf' {
  const font: number;
  export default font;
}
