/**
 * Types any import path ending in `?text` as a default-exported string.
 */
declare module '*?text' {
  const text: string;
  export default text;
}
