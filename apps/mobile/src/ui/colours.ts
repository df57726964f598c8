/**
 * The app's colours. The first group carries a fixed meaning across the screens; the rest are the
 * palette the shared pieces and the pictures are drawn from.
 */
export const colours = {
  Orange: '#F1751B',
  Red: '#DD1E36',
  Pink: '#F41882',
  RedDark: '#990904',
  GrayButton: 'rgba(205, 205, 205, 0.8)',
  OrangeExtraLight: '#FEEBDC',
  Gray92: '#928E8E',
  GrayPlaceholder: '#c5bcb5',
  GrayTransparent028: 'rgba(0, 0, 0, 0.28)',

  White: '#FFFFFF',
  White83: 'rgba(255, 255, 255, 0.83)',
  GrayF3: '#F3F3F3',
  Black: '#000000',
  TextDark: '#2B2220',
  Gray73: 'rgba(128, 128, 128, 0.73)',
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
