/*
 * Renders the select field on iOS, Android and web and checks the props and styles that reach its
 * controls. The first group sets no platform and relies on iOS being the test default; the second
 * replaces `Platform.OS` before rendering, because the component reads it while it renders. A stub
 * picker passes its props to a plain view, where the assertions can read them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { colours } from './colours';
import { MIN_TOUCH_TARGET } from './touchTarget';
import { SelectField, type SelectFieldHandle } from './SelectField';

// The drop-down's native views do not exist under Jest on every platform; what it is handed is the point.
jest.mock('@react-native-picker/picker', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch `View` itself rather than
  // use an imported one.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Picker = function Picker(props: object) {
    return <View testID="picker" {...props} />;
  };
  // The field renders a `Picker.Item` per entry, so the stub needs one, even though it draws
  // nothing.
  Picker.Item = function Item() {
    return null;
  };
  return { Picker };
});

// Also puts back the `Platform.OS` replaced below, so one platform does not leak into the next
// case.
afterEach(() => jest.restoreAllMocks());

const items = [
  { label: 'One', value: '1' },
  { label: 'Two', value: '2' },
];

function renderField(disabled: boolean) {
  const ref = createRef<SelectFieldHandle>();
  const onChange = jest.fn();
  render(<SelectField ref={ref} label="Day" emptyLabel="Select a day..." items={items} value="" onChange={onChange} nextLabel="Next" disabled={disabled} />);
  return { ref, onChange };
}

/**
 * Takes the larger of the minimum and the fixed size, counting a missing one as 0: `minHeight: 44`
 * without `height` gives 44, and a style with neither gives 0 and fails the check.
 */
const sizeOf = (style: unknown) => {
  const flat = StyleSheet.flatten(style as never) as { minHeight?: number; height?: number; minWidth?: number; width?: number };
  return { height: Math.max(flat.minHeight ?? 0, flat.height ?? 0), width: Math.max(flat.minWidth ?? 0, flat.width ?? 0) };
};

describe('SelectField on iOS, a wheel in a sheet', () => {
  it('disabled: greyed, announced disabled, and neither a touch nor `open()` brings up the wheel', () => {
    const { ref } = renderField(true);
    const box = screen.getByRole('combobox', { name: 'Day' });
    expect(box).toBeDisabled();
    expect(box.props.accessibilityState.expanded).toBeUndefined();
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(colours.GrayF3);

    fireEvent.press(box);
    // `open()` bypasses the box's own disabled press handling, so it needs its own guard; `act`
    // flushes any state change before the sheet is looked for.
    act(() => ref.current?.open());
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  it('enabled: a touch opens the wheel, whose "Next" closes it; the box and "Next" are full fingertips', () => {
    renderField(false);
    const box = screen.getByRole('combobox', { name: 'Day' });
    expect(box).not.toBeDisabled();
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(colours.White);
    expect(sizeOf(box.props.style).height).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);

    fireEvent.press(box);
    expect(screen.getByRole('combobox', { name: 'Day' }).props.accessibilityState.expanded).toBe(true);
    const next = screen.getByRole('button', { name: 'Next' });
    expect(sizeOf(next.props.style).height).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    expect(sizeOf(next.props.style).width).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    fireEvent.press(next);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });
});

describe.each(['android', 'web'] as const)('SelectField on %s, the platform drop-down', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it.each([true, false])('disabled %p: the drop-down is closed to choices exactly then, and always 44 points high', (disabled) => {
    renderField(disabled);
    const picker = screen.getByTestId('picker');
    expect(picker.props.enabled).toBe(!disabled);
    expect(picker.props.accessibilityState).toEqual({ disabled });
    expect(sizeOf(picker.props.style).height).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    expect(StyleSheet.flatten(picker.props.style).backgroundColor).toBe(disabled ? colours.GrayF3 : colours.White);
  });
});
