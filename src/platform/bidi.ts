// Bidirectional embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069). In a
// plain text they reverse or reorder what follows: "\u202egnp.exe" reads as "exe.png".
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without its bidirectional controls, for a title or a name shown as plain text. */
export const withoutBidiControls = (s: string): string => s.replace(BIDI_CONTROLS, '');
