// js-yaml (present through ESLint's own configuration reader) ships no types: the one call used.
declare module 'js-yaml' {
  export function load(text: string): unknown;
}
