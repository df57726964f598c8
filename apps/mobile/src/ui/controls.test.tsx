import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { Button, TextLink } from './Button';
import { colours } from './colours';
import { Loading } from './Loading';
import { MenuButton } from './MenuButton';
import { StyledText } from './StyledText';
import { MIN_TOUCH_TARGET } from './touchTarget';

describe('Button', () => {
  it.each([
    [false, colours.Orange, 1],
    [true, colours.GrayButton, 0],
  ])('disabled=%p is drawn %p and presses %p times', (disabled, background, presses) => {
    const onPress = jest.fn();
    render(<Button title="Submit" onPress={onPress} disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'Submit' });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(background);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('has a text link with its own role', () => {
    const onPress = jest.fn();
    render(<TextLink title="Terms and conditions" role="link" onPress={onPress} />);
    fireEvent.press(screen.getByRole('link', { name: 'Terms and conditions' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('MenuButton', () => {
  it('is a button named "Open menu" with three dots, in a row or a column', () => {
    const onPress = jest.fn();
    const { rerender } = render(<MenuButton onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Open menu' });
    expect(StyleSheet.flatten(button.props.style).flexDirection).toBe('row');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalled();

    rerender(<MenuButton onPress={onPress} vertical accessibilityLabel="Close menu" />);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Close menu' }).props.style).flexDirection).toBe('column');
  });
});

describe('touch targets', () => {
  // Drawn smaller than a fingertip, each still takes a touch in a box of at least 44 × 44.
  it.each([
    ['the menu button', <MenuButton key="menu" onPress={jest.fn()} />, 'Open menu'],
    ['a text link', <TextLink key="link" title="Register here" onPress={jest.fn()} />, 'Register here'],
    ['a primary button', <Button key="button" title="Ok" onPress={jest.fn()} />, 'Ok'],
  ])('%s is at least 44 × 44', (_name, element, name) => {
    render(element);
    const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
    expect(Math.max(style.minHeight ?? 0, style.height ?? 0)).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    expect(Math.max(style.minWidth ?? 0, style.width ?? 0)).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  });
});

describe('TextLink to a web page', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['ios', 'https://example.org/terms', undefined],
    ['web', 'https://example.org/terms', 'https://example.org/terms'],
    // An address the app would refuse to open is no link target either.
    ['web', 'javascript:alert(1)', undefined],
  ] as const)('on %s with %p links to %p', (os, address, href) => {
    jest.replaceProperty(Platform, 'OS', os);
    const onPress = jest.fn();
    render(<TextLink title="Terms" role="link" href={address} onPress={onPress} />);
    const link = screen.getByRole('link', { name: 'Terms' });
    expect(link.props.href).toBe(href);
    if (href) {
      expect(link.props.hrefAttrs).toEqual({ target: '_blank', rel: 'noopener noreferrer' });
    } else {
      fireEvent.press(link);
      expect(onPress).toHaveBeenCalled();
    }
  });
});

describe('Loading', () => {
  it('shows the text under a labelled spinner and dims the screen when asked', () => {
    render(<Loading displayText="Loading your content" showShadow />);
    expect(screen.getByLabelText('Loading your content')).toBeOnTheScreen();
    expect(screen.getByText('Loading your content')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style).backgroundColor).toBe(colours.Backdrop);
  });

  it('without text shows only the spinner, undimmed', () => {
    render(<Loading displayText="" showShadow={false} />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText(/./)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style).backgroundColor).toBeUndefined();
  });
});

describe('StyledText', () => {
  it('shows the whole text with the tagged runs styled', () => {
    render(<StyledText>{'Be <b>kind <i>today</i></b>'}</StyledText>);
    const bold = screen.getByText('kind ');
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ fontWeight: 'bold' });
    const both = screen.getByText('today');
    expect(StyleSheet.flatten(both.props.style)).toMatchObject({ fontWeight: 'bold', fontStyle: 'italic' });
    expect(screen.getByText('Be kind today')).toBeOnTheScreen();
  });
});
