/** The app's font faces, registered under the names the text styles use, before the first screen. */
export const appFonts = {
  Rubik: require('../../assets/fonts/Rubik.ttf'),
  RubikBold: require('../../assets/fonts/Rubik-Bold.ttf'),
  RubikMedium: require('../../assets/fonts/Rubik-Medium.ttf'),
  RubikSemiBold: require('../../assets/fonts/Rubik-SemiBold.ttf'),
} as const;

/** Faces registered once the first screen stands (none on a phone: its fonts are local files). */
export const laterFonts = {} as const;
