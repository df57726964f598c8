import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { makeStore } from '@/store/store';
import { initialStepState } from '../stepSlice';
import { PageIndicator } from './PageIndicator';
import { ResourcesHeader } from './ResourcesHeader';
import { StepHeader, stepHeaderLayout, StepHeaderView } from './StepHeader';

const withInsets = (node: ReactElement, top = 40) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top, left: 0, right: 0, bottom: 0 } }}>
    {node}
  </SafeAreaProvider>
);

describe('StepHeader', () => {
  it.each<[boolean, string, { paddingTop: number; minHeight: number }]>([
    [true, 'Activities', { paddingTop: 65, minHeight: 120 }],
    [true, 'Survey', { paddingTop: 65, minHeight: 180 }],
    [false, 'Intention', { paddingTop: 55, minHeight: 120 }],
    [false, 'Survey', { paddingTop: 60, minHeight: 150 }],
  ])('resources %s, sub-title %s', (showResources, subTitle, layout) => {
    expect(stepHeaderLayout(showResources, subTitle, 40)).toEqual(layout);
  });

  it('with the resources button: the sub-title first, the icon calls headerRightOnPress, then the title', () => {
    const onPress = jest.fn();
    render(withInsets(<StepHeaderView title="Small <b>steps</b>" subTitle="Activities" headerRightOnPress={onPress} />));
    expect(screen.getByTestId('step-header')).toHaveStyle({ paddingTop: 65, minHeight: 120 });
    fireEvent.press(screen.getByRole('button', { name: 'Resources' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header')).toHaveTextContent('Small steps');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('without it, the Survey shows its page indicator above the bold title and the sub-title', () => {
    render(withInsets(<StepHeaderView title="Evening" subTitle="Survey" showResources={false} surveyPages={4} surveyIndex={2} />));
    expect(screen.queryByRole('button', { name: 'Resources' })).toBeNull();
    expect(screen.getByTestId('step-header')).toHaveStyle({ paddingTop: 60, minHeight: 150 });
    expect(screen.getAllByTestId(/^page-dot/).map((dot) => dot.props.testID)).toEqual(['page-dot', 'page-dot', 'page-dot-filled', 'page-dot']);
    expect(screen.getByRole('header')).toHaveTextContent('Evening');
    expect(screen.getByText('Survey')).toBeTruthy();
  });

  it('returns header settings that draw it alone, with an empty navigator title', () => {
    const options = StepHeader({ title: 'T', subTitle: 'Intention', showResources: false });
    expect(options).toMatchObject({ title: '', headerTitle: '', headerShadowVisible: false });
    expect(typeof options.header).toBe('function');
  });
});

describe('page indicator', () => {
  it('draws no dots by default', () => {
    render(<PageIndicator />);
    expect(screen.queryAllByTestId(/^page-dot/)).toHaveLength(0);
  });

  it.each([
    [4, 0, 1, 'Screen 1 of 4'],
    [4, 1, 2, 'Screen 2 of 4'],
    [4, 3, 4, 'Screen 4 of 4'],
    // An index past the end still names a page that exists.
    [4, 9, 4, 'Screen 4 of 4'],
  ])('with %p pages at index %p says it is on page %p (%s)', (pages, index, now, text) => {
    render(<PageIndicator pages={pages} index={index} />);
    expect(screen.getByRole('progressbar', { name: 'Progress' })).toHaveAccessibilityValue({ min: 0, max: pages, now, text });
  });
});

describe('ResourcesHeader', () => {
  it('has no back button; its cross resets the sheets to the first and goes back', () => {
    const store = makeStore({ stepState: { ...initialStepState, resourcesIndex: 3 } });
    const goBack = jest.fn();
    const options = ResourcesHeader({ goBack });
    expect(options.headerLeft?.({} as never)).toBeNull();
    const Title = () => options.headerTitle instanceof Function ? options.headerTitle({ children: '' }) : null;
    const Right = () => (options.headerRight ? options.headerRight({}) : null);
    render(
      <Provider store={store}>
        <Title />
        <Right />
      </Provider>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Resources');
    // Not "Close": the last sheet's forward button has that name.
    fireEvent.press(screen.getByRole('button', { name: 'Close resources' }));
    expect(store.getState().stepState.resourcesIndex).toBe(0);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
