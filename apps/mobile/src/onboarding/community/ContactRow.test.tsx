import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colours } from '@/ui/colours';
import { contrastRatio, MIN_CONTRAST } from '@/ui/contrast';
import { ContactRow } from './ContactRow';
import { EMPTY_CONTACT } from './contactEntry';
import { addYourContactsTexts as texts } from './texts';

it('draws the fields of the row being typed in with an edge that can be seen on white', () => {
  render(<ContactRow contact={EMPTY_CONTACT} position={1} editable />);
  for (const name of Object.values(texts.placeholders)) {
    const { borderColor, borderWidth, minHeight } = StyleSheet.flatten(screen.getByLabelText(name).props.style);
    expect(borderWidth).toBeGreaterThan(0);
    expect(contrastRatio(String(borderColor), colours.White)).toBeGreaterThanOrEqual(MIN_CONTRAST.control);
    expect(minHeight).toBeGreaterThanOrEqual(44);
  }
});
