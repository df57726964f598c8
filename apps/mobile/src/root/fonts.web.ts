/* eslint-disable @typescript-eslint/no-require-imports -- Metro turns a required font file into its asset; the linter knows TrueType files only. */
/*
 * On the web every face is a download before text can be drawn in it, so the faces are WOFF2
 * (compressed, and cut to the Latin letters, punctuation and symbols the course writes; a
 * letter outside them, say in a person's name, is drawn by the browser's own font), and only
 * the faces the first screen draws (the Introduction and the log-in: running text, headlines
 * and buttons) are loaded before it.
 */
export const appFonts = {
  Rubik: require('../../assets/fonts/web/Rubik.woff2'),
  RubikBold: require('../../assets/fonts/web/Rubik-Bold.woff2'),
  RubikMedium: require('../../assets/fonts/web/Rubik-Medium.woff2'),
} as const;

/** Faces registered once the first screen stands. */
export const laterFonts = {
  RubikSemiBold: require('../../assets/fonts/web/Rubik-SemiBold.woff2'),
} as const;
