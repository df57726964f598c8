import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { Provider } from 'react-redux';

import { setLogSink } from '@/platform/log';
import { makeStore } from '@/store/store';
import type { DayAnswer } from '../dayAnswers';
import { Element, type ElementType } from '../model';
import { initialStepState, updateElement } from '../stepSlice';
import { AnswerHolder } from './AnswerHolder';
import { renderElement, type ElementNavigation } from './renderElement';

// The bad-content cases write warnings on purpose.
beforeAll(() => setLogSink(null));

const recorded = (day: number, elementId: number, value: string): DayAnswer => ({
  localAnswer: { elementId, value },
  stepNumber: 1,
  day,
  isSync: true,
});

function show(
  elements: Element[],
  { day = 1, dayAnswers = [] as DayAnswer[], required = 0, questionStyle = false } = {},
) {
  const store = makeStore({ stepState: { ...initialStepState, currentDay: day, dayAnswers } });
  const holder = new AnswerHolder(required);
  const sink = jest.fn(holder.setAnswer);
  const navigation: ElementNavigation = { navigate: jest.fn() };
  const view = render(
    <Provider store={store}>{elements.map((element) => renderElement(element, sink, navigation, questionStyle))}</Provider>,
  );
  return { store, holder, sink, navigation, view };
}

const element = (id: number, type: ElementType, value = '', extra: { options?: string; audioId?: number; description?: string } = {}) =>
  new Element(id, type, value, extra.options, extra.audioId, extra.description);

describe('text field', () => {
  const field = element(40, 'text', 'What I like about myself', { description: 'Something I like…' });

  it('on day 3 shows the day-2 answer and reports it at once', () => {
    const { holder } = show([field], { day: 3, dayAnswers: [recorded(2, 40, '• eggs')], required: 1 });
    expect(screen.getByLabelText('What I like about myself').props.value).toBe('• eggs');
    expect(holder.getAnswers()).toEqual([{ elementId: 40, value: '• eggs' }]);
    expect(holder.verifyTotalAnswers()).toBe(true);
  });

  it('on day 1 carries nothing forward and reports nothing', () => {
    const { sink } = show([field], { day: 1, dayAnswers: [recorded(0, 40, '• eggs')] });
    expect(screen.getByLabelText('What I like about myself').props.value).toBe('');
    expect(screen.getByLabelText('What I like about myself').props.placeholder).toBe('Something I like…');
    expect(sink).not.toHaveBeenCalled();
  });

  it('adds a bullet after Enter at the end, and a cleared focused field leaves "• " which the holder ignores', () => {
    const { holder, sink } = show([field], { required: 1 });
    const input = screen.getByLabelText('What I like about myself');
    fireEvent(input, 'focus');
    expect(screen.getByLabelText('What I like about myself').props.value).toBe('• ');
    fireEvent.changeText(input, '• eggs');
    fireEvent.changeText(input, '• eggs\n');
    expect(screen.getByLabelText('What I like about myself').props.value).toBe('• eggs\n• ');
    expect(sink).toHaveBeenLastCalledWith(40, '• eggs\n• ', 'user');
    fireEvent.changeText(input, '');
    expect(screen.getByLabelText('What I like about myself').props.value).toBe('• ');
    expect(holder.getAnswers()).toEqual([{ elementId: 40, value: '• eggs\n• ' }]);
  });

  it('keeps what is typed as a draft, never an answer, so the field shown anew (after a reload) starts from it', () => {
    const { store, view } = show([field], { day: 2, dayAnswers: [recorded(2, 40, '• sent before')] });
    fireEvent.changeText(screen.getByLabelText('What I like about myself'), '• half a thou');
    // Nothing typed is an answer before "Next": the recorded answer stays as the server has it.
    expect(store.getState().stepState.dayAnswers).toEqual([recorded(2, 40, '• sent before')]);
    expect(store.getState().stepState.drafts).toEqual([{ stepNumber: 1, day: 2, elementId: 40, value: '• half a thou' }]);

    view.unmount();
    const sink = jest.fn();
    render(<Provider store={store}>{renderElement(field, sink, { navigate: jest.fn() })}</Provider>);
    expect(screen.getByLabelText('What I like about myself').props.value).toBe('• half a thou');
    // The screen's holder gets the draft, so "Next" takes it forward as it stands.
    expect(sink).toHaveBeenCalledWith(40, '• half a thou', 'start');

    // Taken forward, it is an answer and no longer a draft.
    act(() => {
      store.dispatch(updateElement([{ elementId: 40, value: '• half a thou' }]));
    });
    expect(store.getState().stepState.drafts).toEqual([]);
    expect(store.getState().stepState.dayAnswers).toEqual([{ ...recorded(2, 40, '• half a thou'), isSync: false }]);
  });

  it('forgets a draft typed back to the text it started from, and keeps an emptied field empty', () => {
    const { store } = show([field], { day: 2, dayAnswers: [recorded(2, 40, '• one')] });
    const input = () => screen.getByLabelText('What I like about myself');
    fireEvent.changeText(input(), '• one\n• two');
    fireEvent.changeText(input(), '• one');
    expect(store.getState().stepState.drafts).toEqual([]);
    fireEvent.changeText(input(), '');
    expect(store.getState().stepState.drafts).toEqual([{ stepNumber: 1, day: 2, elementId: 40, value: '' }]);
  });

  it('keeps its own text when the store changes while the screen is open', () => {
    const { store } = show([field], { day: 2, dayAnswers: [recorded(2, 40, '• one')] });
    fireEvent.changeText(screen.getByLabelText('What I like about myself'), '• one\n• two');
    act(() => {
      store.dispatch(updateElement([{ elementId: 40, value: '• other' }]));
    });
    expect(screen.getByLabelText('What I like about myself').props.value).toBe('• one\n• two');
  });
});

describe('scale', () => {
  const scale = element(50, 'scale', 'How calm do you feel?');

  it.each([
    ['a recorded 7', [recorded(1, 50, '7')], '7'],
    ['no record', [], '1'],
    ["only another day's record", [recorded(2, 50, '9')], '1'],
  ])('with %s reports %j when shown', (_case, dayAnswers, reported) => {
    const { sink } = show([scale], { dayAnswers });
    expect(sink).toHaveBeenCalledTimes(1);
    expect(sink).toHaveBeenCalledWith(50, reported, 'start');
  });

  it('says its value out of ten, and a screen reader step is an answer', () => {
    const { holder } = show([scale], { dayAnswers: [recorded(1, 50, '7')] });
    const slider = screen.getByRole('adjustable', { name: 'How calm do you feel?' });
    expect(slider).toHaveAccessibilityValue({ min: 1, max: 10, now: 7, text: '7 of 10' });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(holder.getAnswers()).toEqual([{ elementId: 50, value: '8' }]);
    expect(slider).toHaveAccessibilityValue({ now: 8, text: '8 of 10' });
  });

  it('reports the value where the user releases it', () => {
    const { holder } = show([scale]);
    const slider = screen.getByLabelText('How calm do you feel?');
    fireEvent(slider, 'RNCSliderSlidingComplete', { nativeEvent: { value: 8 } });
    expect(holder.getAnswers()).toEqual([{ elementId: 50, value: '8' }]);
  });
});

describe('select', () => {
  const select = element(60, 'select', 'How many minutes?', { options: JSON.stringify(['1 to 3', '4 to 6', 'Never']) });

  it('shows range options as labels and stores the chosen one in its stored form', () => {
    const { holder } = show([select]);
    expect(screen.getByText('How many minutes?')).toBeTruthy();
    // One group of choices, named by its question (not an accessibility element itself, so that each choice stays one).
    expect(screen.getByLabelText('How many minutes?')).toHaveProp('role', 'radiogroup');
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['1-3', '4-6', 'Never']);
    fireEvent.press(screen.getByRole('radio', { name: '4-6' }));
    expect(holder.getAnswers()).toEqual([{ elementId: 60, value: '4 to 6' }]);
    expect(screen.getByRole('radio', { name: '4-6' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '1-3' })).not.toBeChecked();
  });

  it('highlights the recorded option when shown again, and reports nothing by itself', () => {
    const { sink } = show([select], { day: 2, dayAnswers: [recorded(2, 60, '4 to 6')] });
    expect(screen.getByRole('radio', { name: '4-6' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Never' })).not.toBeChecked();
    expect(sink).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', '1 to 3, 4 to 6'],
    ['not a list of texts', '[1, 2]'],
  ])('with options %s shows the question and no buttons', (_case, options) => {
    show([element(61, 'select', 'A question', { options })]);
    expect(screen.getByText('A question')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('without options shows nothing', () => {
    show([element(62, 'select', 'A question')]);
    expect(screen.queryByText('A question')).toBeNull();
  });
});

describe('label', () => {
  it('with "|" shows a list box with one line per item', () => {
    show([element(70, 'label', 'Kind|Brave|Patient')]);
    expect(['Kind', 'Brave', 'Patient'].map((item) => screen.getByText(item))).toHaveLength(3);
  });

  it.each([
    ['<b>Invite feedback from friends and family every day.  Share your list now!</b>', false, 'center'],
    ['<b>Spend at least 1 week on this exercise.</b>', false, 'center'],
    ['<b>Invite feedback from friends and family every day. Share your list now!</b>', false, 'left'],
    ['A plain paragraph.', false, 'left'],
    ['A plain paragraph.', true, 'center'],
  ] as const)('%j (question style %s) is aligned %s', (value, questionStyle, align) => {
    const { view } = show([element(71, 'label', value)], { questionStyle });
    const text = view.UNSAFE_root.findAll((node) => String(node.type) === 'Text' && node.props.style !== undefined)[0];
    expect(text).toHaveStyle({ textAlign: align });
  });
});

describe('links and buttons', () => {
  it.each([
    ['an address', 'Learn more|https://example.org/a', 'link', 'https://example.org/a'],
    ['no address', 'Nowhere|', 'button', undefined],
    ['an address it must not open', 'Sneaky|javascript:alert(1)', 'button', undefined],
  ] as const)('an external link with %s is a %s and opens %p', (_case, value, role, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show([element(80, 'external_link', value)]);
    const control = screen.getByRole(role, { name: value.split('|')[0] });
    if (opened) expect(control).toBeEnabled();
    else expect(control).toBeDisabled();
    fireEvent.press(control);
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('in the browser an external link is a real link to its address, opened in a new tab', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    show([element(80, 'external_link', 'Learn more|https://example.org/a')]);
    const link = screen.getByRole('link', { name: 'Learn more' });
    expect(link.props).toMatchObject({ href: 'https://example.org/a', hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } });
    jest.restoreAllMocks();
  });

  it.each([
    ['local_link', 'Read: What is self-compassion?|reading', 'Read: What is self-compassion?', 'OptionalResource'],
    ['local_button', '', 'click here', 'Visualization'],
  ] as const)('%s opens its route', (type, value, name, route) => {
    const { navigation } = show([element(82, type, value)]);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });
});

it('a share element shows the share box, each choice with its icon', async () => {
  show([element(92, 'share')]);
  const glyph = (name: keyof typeof Ionicons.glyphMap) => String.fromCodePoint(Number(Ionicons.glyphMap[name]));
  // The icons are drawn once their font has loaded.
  expect(await within(screen.getByRole('button', { name: 'Share by sms' })).findByText(glyph('chatbubble-ellipses-outline'))).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Share by email' })).getByText(glyph('mail-outline'))).toBeTruthy();
});

describe('elements that show nothing', () => {
  it.each(['text_area', 'text_area_list'] as const)('%s', (type) => {
    const { view } = show([element(90, type, 'ignored')]);
    expect(view.toJSON()).toBeNull();
  });

  it('an audio element without a recording', () => {
    const { view } = show([element(91, 'audio', '')]);
    expect(view.toJSON()).toBeNull();
  });
});
