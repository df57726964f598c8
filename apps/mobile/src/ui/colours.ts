/**
 * The app's colours. The first group carries a fixed meaning across the screens; the rest are the
 * palette the shared pieces and the pictures are drawn from.
 *
 * Every colour that text or a control is drawn in is dark enough to read on the app's light
 * backgrounds (4.5:1 for text, 3:1 for the edges and marks of controls, see colours.test.ts). The
 * accent orange, the red and the greys are therefore deeper shades of the first drawings' colours:
 * the same hues, which on white were too pale to read.
 */
export const colours = {
  Orange: '#B84900',
  Red: '#D01A31',
  Pink: '#F41882',
  RedDark: '#990904',
  GrayButton: 'rgba(205, 205, 205, 0.8)',
  OrangeExtraLight: '#FEEBDC',
  Gray92: '#6F6B6B',
  GrayPlaceholder: '#736A64',
  GrayTransparent028: 'rgba(0, 0, 0, 0.28)',

  White: '#FFFFFF',
  White83: 'rgba(255, 255, 255, 0.83)',
  GrayF3: '#F3F3F3',
  Black: '#000000',
  TextDark: '#2B2220',
  Gray73: 'rgba(48, 48, 48, 0.73)',
  /** The edge of text fields and drop-downs: light enough to stay calm, dark enough to be seen. */
  FieldBorder: '#A8805F',
  /** The ring around the control that has the keyboard's focus in the browser. */
  FocusRing: '#1F5FBF',
  OrangeLight: '#F9B98C',
  Peach: '#FCD5B8',
  Coral: '#F7906C',
  Rose: '#F7A1C4',
  Lilac: '#C9A7E8',
  Gold: '#F8C24A',
  Backdrop: 'rgba(60, 60, 60, 0.45)',
  Shadow: '#000000',
} as const;

export type ColourName = keyof typeof colours;
