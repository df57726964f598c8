import { colours, type ColourName } from './colours';
import { contrastRatio, MIN_CONTRAST } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The order of the two colours does not matter.
    ['#FFFFFF', '#777777', 4.48],
    ['#777', '#FFF', 4.48],
    // Half-transparent black over white shows as a mid grey.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
  ])('%s on %s is %p', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
  });

  it('refuses what is not a colour', () => {
    expect(() => contrastRatio('orange', '#FFFFFF')).toThrow('not a colour');
  });
});

// Each colour that text or a control is drawn in, on each background it stands on in the app.
const { text, control } = MIN_CONTRAST;
const PAIRS: [ColourName, ColourName, number, string][] = [
  ['TextDark', 'White', text, 'running text'],
  ['TextDark', 'OrangeExtraLight', text, 'text in the light orange boxes and the recovery screens'],
  ['TextDark', 'GrayF3', text, 'text on grey fields'],
  ['Black', 'White', text, 'questions'],
  ['Orange', 'White', text, 'links, highlighted words, "Next"'],
  ['Orange', 'OrangeExtraLight', text, 'links on the light orange screens'],
  ['White', 'Orange', text, 'primary buttons and chosen options'],
  ['White', 'Red', text, 'the delete button'],
  ['Gray92', 'White', text, 'secondary text, "Back", Android placeholders'],
  ['Gray92', 'OrangeExtraLight', text, 'secondary text in light orange boxes'],
  ['Gray92', 'GrayF3', text, 'secondary text on grey'],
  ['GrayPlaceholder', 'White', text, 'iOS placeholders'],
  ['Gray73', 'White', text, 'footer lines'],
  ['Red', 'White', text, 'refusals beside a form'],
  ['Red', 'OrangeExtraLight', text, 'refusals on the recovery screens'],
  ['RedDark', 'White', text, 'error lines under fields'],
  ['Orange', 'White', control, 'option and link borders, slider track and knob, menu dot'],
  ['Red', 'White', control, 'menu dot'],
  ['Pink', 'White', control, 'menu dot'],
  ['Pink', 'OrangeExtraLight', control, 'menu dot in the onboarding'],
  ['Orange', 'OrangeExtraLight', control, 'the filled part of the progress bar'],
  ['FieldBorder', 'White', control, 'edge of text fields and drop-downs'],
  ['Gray92', 'GrayF3', control, 'scroll-down arrow on Android'],
  ['Gray92', 'White83', control, 'scroll-down arrow on iOS'],
  ['FocusRing', 'White', control, 'keyboard focus ring'],
  ['FocusRing', 'OrangeExtraLight', control, 'keyboard focus ring on light orange'],
];

describe('colour pairs', () => {
  it.each(PAIRS)('%s on %s reaches %p:1 (%s)', (foreground, background, least) => {
    expect(contrastRatio(colours[foreground], colours[background])).toBeGreaterThanOrEqual(least);
  });
});
