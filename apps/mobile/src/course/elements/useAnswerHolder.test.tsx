import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { makeStore } from '@/store/store';
import { Element } from '../model';
import { initialStepState } from '../stepSlice';
import { requiredAnswersOf, type AnswerHolder } from './AnswerHolder';
import { renderElement } from './renderElement';
import { useAnswerHolder } from './useAnswerHolder';

const screens = [
  [new Element(1, 'label', 'First'), new Element(10, 'text', 'One')],
  [new Element(20, 'text', 'Two'), new Element(21, 'scale', 'How much?')],
];

// A section screen in miniature: one holder per shown screen, the views keyed by the screen.
function Section({ index, seen }: { index: number; seen: AnswerHolder[] }) {
  const elements = screens[index];
  const holder = useAnswerHolder(requiredAnswersOf(elements), index);
  if (!seen.includes(holder)) seen.push(holder);
  return (
    <View key={index}>{elements.map((element) => renderElement(element, holder.setAnswer, { navigate: jest.fn() }))}</View>
  );
}

it('gives each shown screen a fresh holder that its views fill with their recorded answers', () => {
  const store = makeStore({
    stepState: {
      ...initialStepState,
      currentDay: 2,
      dayAnswers: [10, 20].map((elementId) => ({ localAnswer: { elementId, value: `• ${elementId}` }, stepNumber: 1, day: 2, isSync: true })),
    },
  });
  const seen: AnswerHolder[] = [];
  const view = render(
    <Provider store={store}>
      <Section index={0} seen={seen} />
    </Provider>,
  );
  view.rerender(
    <Provider store={store}>
      <Section index={1} seen={seen} />
    </Provider>,
  );
  view.rerender(
    <Provider store={store}>
      <Section index={1} seen={seen} />
    </Provider>,
  );
  expect(seen).toHaveLength(2);
  expect(seen[0].getAnswers()).toEqual([{ elementId: 10, value: '• 10' }]);
  expect(seen[0].verifyTotalAnswers()).toBe(true);
  expect(seen[1].getAnswers()).toEqual([
    { elementId: 20, value: '• 20' },
    { elementId: 21, value: '1' },
  ]);
});
