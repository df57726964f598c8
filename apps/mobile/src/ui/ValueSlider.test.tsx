import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { steppedValue, ValueSlider, type ValueSliderProps } from './ValueSlider';

const scale = { minimumValue: 1, maximumValue: 10, step: 1 };
const recording = { minimumValue: 0, maximumValue: 200_000, step: 5_000, pageStep: 30_000 };

describe('steppedValue', () => {
  it.each([
    ['ArrowRight', 5, scale, 6],
    ['ArrowUp', 5, scale, 6],
    ['ArrowLeft', 5, scale, 4],
    ['ArrowDown', 5, scale, 4],
    ['Home', 5, scale, 1],
    ['End', 5, scale, 10],
    // A tenth of the range, in whole steps, at least one step.
    ['PageUp', 5, scale, 6],
    ['PageDown', 5, scale, 4],
    // Never past either end.
    ['ArrowRight', 10, scale, 10],
    ['ArrowLeft', 1, scale, 1],
    ['PageUp', 190_000, recording, 200_000],
    ['PageDown', 40_000, recording, 10_000],
    ['ArrowLeft', 3_000, recording, 0],
    // Keys that are not a slider's leave it alone.
    ['Enter', 5, scale, undefined],
    ['a', 5, scale, undefined],
  ] as const)('%s from %p moves to %p', (key, value, range, expected) => {
    expect(steppedValue(key, value, range)).toBe(expected);
  });
});

/** A slider whose value follows what it reports, as the screens use it. */
function Controlled(props: Partial<ValueSliderProps> & { onSlidingComplete: jest.Mock }) {
  const [value, setValue] = useState(props.value ?? 5);
  return (
    <ValueSlider
      {...scale}
      accessibilityLabel="How calm do you feel?"
      {...props}
      value={value}
      onSlidingComplete={(next, how) => {
        setValue(next);
        props.onSlidingComplete(next, how);
      }}
    />
  );
}

const slider = () => screen.getByLabelText('How calm do you feel?');

describe('ValueSlider on phones', () => {
  it('tells a released knob from a step', () => {
    const done = jest.fn();
    render(<Controlled onSlidingComplete={done} />);
    fireEvent(slider(), 'RNCSliderSlidingComplete', { nativeEvent: { value: 8 } });
    expect(done).toHaveBeenCalledWith(8, 'release');
  });

  it('is adjustable, with its range and its value in words', () => {
    render(<Controlled onSlidingComplete={jest.fn()} valueText={(value) => `${value} of 10`} />);
    expect(screen.getByRole('adjustable', { name: 'How calm do you feel?' })).toHaveAccessibilityValue({
      min: 1,
      max: 10,
      now: 5,
      text: '5 of 10',
    });
    expect(slider().props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
  });

  it.each([
    ['increment', 5, 6],
    ['decrement', 5, 4],
    ['increment', 10, undefined],
    ['decrement', 1, undefined],
  ] as const)('a screen reader %s from %p settles on %p', (actionName, start, settled) => {
    const done = jest.fn();
    render(<Controlled value={start} onSlidingComplete={done} />);
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
    if (settled === undefined) {
      expect(done).not.toHaveBeenCalled();
    } else {
      expect(done).toHaveBeenCalledWith(settled, 'step');
      expect(slider()).toHaveAccessibilityValue({ now: settled });
    }
  });

  it('does not move while disabled', () => {
    const done = jest.fn();
    render(<Controlled onSlidingComplete={done} disabled />);
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(done).not.toHaveBeenCalled();
    expect(slider()).toBeDisabled();
  });
});

describe('ValueSlider in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('is a focusable slider with aria values', () => {
    render(<Controlled onSlidingComplete={jest.fn()} valueText={(value) => `${value} of 10`} />);
    expect(slider().props).toMatchObject({
      role: 'slider',
      tabIndex: 0,
      'aria-valuemin': 1,
      'aria-valuemax': 10,
      'aria-valuenow': 5,
      'aria-valuetext': '5 of 10',
    });
  });

  it('moves with the keys, reports each settled value and keeps the page from scrolling', () => {
    const done = jest.fn();
    const moving = jest.fn();
    render(<Controlled onSlidingComplete={done} onValueChange={moving} />);
    const press = (key: string) => {
      const preventDefault = jest.fn();
      fireEvent(slider(), 'keyDown', { key, preventDefault });
      return preventDefault;
    };

    expect(press('ArrowRight')).toHaveBeenCalled();
    expect(press('End')).toHaveBeenCalled();
    press('ArrowRight');
    press('Home');
    expect(press('Tab')).not.toHaveBeenCalled();

    expect(done.mock.calls).toEqual([
      [6, 'step'],
      [10, 'step'],
      [1, 'step'],
    ]);
    expect(moving.mock.calls).toEqual([[6], [10], [1]]);
    expect(slider().props['aria-valuenow']).toBe(1);
  });

  it('leaves the Tab order while disabled', () => {
    const done = jest.fn();
    render(<Controlled onSlidingComplete={done} disabled />);
    expect(slider().props).toMatchObject({ tabIndex: -1, 'aria-disabled': true });
    fireEvent(slider(), 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() });
    expect(done).not.toHaveBeenCalled();
  });
});
