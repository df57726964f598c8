import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, ScrollView } from 'react-native';

import { setLogSink } from '@/platform/log';
import { CardCarousel, cardIndexAt } from './CardCarousel';

beforeAll(() => setLogSink(null));

const cards = [
  { title: 'First', body: 'No link here.' },
  { title: 'Second', body: 'A finding.', link: 'https://example.org/article' },
  { title: 'Third', body: 'Another finding.', link: 'https://example.org/book' },
];

const selectedDot = () =>
  screen.getAllByRole('tab', { name: /^Card \d of 3$/ }).findIndex((dot) => dot.props.accessibilityState?.selected);

describe('CardCarousel', () => {
  it('ends only the cards with a link with "click to view", which opens that link', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<CardCarousel cards={cards} />);
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual(['click to view: Second', 'click to view: Third']);
    expect(screen.getAllByText('click to view')).toHaveLength(2);

    fireEvent.press(links[1]!);
    expect(open).toHaveBeenCalledWith('https://example.org/book');
  });

  it('follows the card in view with its dots, whether swiped to or chosen by a dot', () => {
    render(<CardCarousel cards={cards} />);
    expect(selectedDot()).toBe(0);

    fireEvent.press(screen.getByRole('tab', { name: 'Card 3 of 3' }));
    expect(selectedDot()).toBe(2);

    // The default test window is 750 points wide: cards of 600 and a gap of 12.
    fireEvent(screen.getByTestId('card-carousel'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 612, y: 0 } } });
    expect(selectedDot()).toBe(1);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %p a dot brings its card in, animated: %p', async (reduce, animated) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    render(<CardCarousel cards={cards} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('tab', { name: 'Card 2 of 3' }));
    expect(scrollTo).toHaveBeenCalledWith({ x: 612, animated });
    jest.restoreAllMocks();
  });

  it.each([
    [0, 0],
    [305, 0],
    [307, 1],
    [1224, 2],
    [5000, 2],
    [-40, 0],
  ])('an offset of %i puts card %i in view', (offset, index) => {
    expect(cardIndexAt(offset, 612, 3)).toBe(index);
  });
});
