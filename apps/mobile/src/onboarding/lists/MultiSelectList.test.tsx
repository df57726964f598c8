import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colours } from '@/ui/colours';
import { contrastRatio, MIN_CONTRAST } from '@/ui/contrast';
import { MultiSelectList } from './MultiSelectList';

it('draws an unchosen pill with an edge that can be seen on white', () => {
  render(<MultiSelectList options={['Rest', 'Play']} selected={['Play']} onToggle={() => undefined} customText="" onCustomTextChange={() => undefined} />);
  const { borderColor, borderWidth } = StyleSheet.flatten(screen.getByRole('checkbox', { name: 'Rest' }).props.style);
  expect(borderWidth).toBeGreaterThan(0);
  expect(contrastRatio(String(borderColor), colours.White)).toBeGreaterThanOrEqual(MIN_CONTRAST.control);
});
