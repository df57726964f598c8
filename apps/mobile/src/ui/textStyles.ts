import { Platform, StyleSheet } from 'react-native';

import { colours } from './colours';

/** Font family names registered when the app starts. */
export const fonts = {
  regular: 'Rubik',
  bold: 'RubikBold',
  medium: 'RubikMedium',
  semiBold: 'RubikSemiBold',
} as const;

// iOS keeps its own system font for running text; Android and the web use the app's font, since
// their system fonts vary from maker to maker.
const bodyFamily = Platform.OS === 'ios' ? undefined : fonts.regular;
// A custom font family carries its weight in the family itself, so on Android the bold and medium
// faces are separate families rather than a fontWeight.
const boldFace = Platform.OS === 'ios' ? { fontWeight: 'bold' as const } : { fontFamily: fonts.bold };

export const textStyles = StyleSheet.create({
  body: {
    fontFamily: bodyFamily,
    fontWeight: 'normal',
    fontSize: 15,
    lineHeight: 25,
    letterSpacing: -0.24,
  },
  headline: {
    fontSize: 22,
    lineHeight: 28,
    textAlign: 'center',
    ...(Platform.OS === 'ios' ? { fontWeight: '500' as const } : { fontFamily: fonts.bold }),
  },
  bold: boldFace,
  italic: { fontStyle: 'italic' },
  highlight: { ...boldFace, color: colours.Orange },
  footerText: {
    color: colours.Gray73,
    textAlign: 'center',
    marginTop: 8,
  },
  questionText: {
    fontFamily: bodyFamily,
    fontWeight: 'normal',
    fontSize: 18,
    lineHeight: 24,
    letterSpacing: -0.24,
    color: colours.Black,
    textAlign: 'center',
  },
  topText: { textAlign: 'center' },
  buttonText: { marginHorizontal: 8 },
});

export type TextStyleName = keyof typeof textStyles;

/** The box of every form control: text fields and drop-downs look alike. */
export const fieldBox = {
  minHeight: 44,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colours.FieldBorder,
  backgroundColor: colours.White,
  paddingHorizontal: 12,
  color: colours.TextDark,
} as const;
