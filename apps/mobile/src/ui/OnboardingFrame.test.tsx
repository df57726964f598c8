import { render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colours } from './colours';
import { LOGO_LABEL, OnboardingFrame } from './OnboardingFrame';
import { SHAPE_COUNT } from './shapes';

// The picture and the drawings are hidden from screen readers, so queries must ask for them.
const hidden = { includeHiddenElements: true };

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

describe('OnboardingFrame', () => {
  it('draws background, chosen shapes in order, logo, title with subtitle, content and bottom section', () => {
    render(
      <OnboardingFrame
        title={'You are Born\nto be Loved'}
        titleChild={<Text>A subtitle</Text>}
        showLogo
        drawShapes={[12, 3, 7]}
        customBottomSection={<Text>Bottom</Text>}
      >
        <Text>Content</Text>
      </OnboardingFrame>,
    );

    expect(screen.getByTestId('frame-background', hidden)).toBeOnTheScreen();
    const layer = screen.getByTestId('decorative-shapes', hidden);
    expect(within(layer).getAllByTestId(/^shape-/, hidden).map((s) => s.props.testID)).toEqual(['shape-12', 'shape-3', 'shape-7']);
    expect(layer.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });

    expect(screen.getByRole('image', { name: LOGO_LABEL })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'You are Born\nto be Loved' })).toBeOnTheScreen();
    expect(screen.getByText('A subtitle')).toBeOnTheScreen();

    // Content scrolls; the bottom section stays outside the scroll view.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).getByText('Content')).toBeOnTheScreen();
    expect(within(scroll).queryByText('Bottom')).toBeNull();
    expect(within(screen.getByTestId('frame-bottom-section')).getByText('Bottom')).toBeOnTheScreen();
  });

  it('by default draws no logo, no title block, no shapes and no bottom section', () => {
    render(
      <OnboardingFrame>
        <Text>Only content</Text>
      </OnboardingFrame>,
    );
    expect(screen.queryByRole('image', { name: LOGO_LABEL })).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByTestId('decorative-shapes', hidden)).toBeNull();
    expect(screen.queryByTestId('frame-bottom-section')).toBeNull();
    expect(screen.UNSAFE_getByType(ScrollView)).toBeTruthy();
  });

  it('uses the plain colour without the picture and a fixed area when scrolling is disabled', () => {
    render(
      <OnboardingFrame hideBackgroundImage scrollDisabled>
        <Text>Fixed</Text>
      </OnboardingFrame>,
    );
    expect(screen.queryByTestId('frame-background', hidden)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('onboarding-frame').props.style).backgroundColor).toBe(
      colours.OrangeExtraLight,
    );
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(screen.getByText('Fixed')).toBeOnTheScreen();
  });

  it('draws every numbered shape and ignores a number outside the table', () => {
    const all = Array.from({ length: SHAPE_COUNT }, (_, i) => i);
    render(<OnboardingFrame drawShapes={[...all, 39, -1]} />);
    expect(SHAPE_COUNT).toBe(39);
    expect(screen.getAllByTestId(/^shape-/, hidden)).toHaveLength(39);
  });
});
