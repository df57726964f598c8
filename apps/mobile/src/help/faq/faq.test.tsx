import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { finishTransitions } from '@/testing/finishTransitions';
import { faqAnswerText, type FaqCategory, type FaqEntry } from './faqAnswer';
import { buildFaqTable } from './faqEntries';
import { FaqScreen } from './FaqScreen';
import { FaqStack } from './FaqStack';
import { CHECK_BACK_SOON } from './texts';

describe('the answer of a chosen question', () => {
  const faqs: FaqEntry[] = [
    { question: 'Answered?', answer: 'Yes.' },
    { question: 'Unwritten?', answer: '' },
    { question: 'Twice?', answer: 'The first.' },
    { question: 'Twice?', answer: 'The second.' },
  ];

  it.each([
    ['an answered entry shows its answer', 'Answered?', 'Yes.'],
    ['an empty answer asks to check back', 'Unwritten?', CHECK_BACK_SOON],
    ['a question of another category asks to check back', 'Only elsewhere?', CHECK_BACK_SOON],
    ['a repeated question shows the first entry’s answer', 'Twice?', 'The first.'],
  ])('%s', (_case, question, expected) => {
    expect(faqAnswerText(faqs, question)).toBe(expected);
  });
});

describe('the shipped FAQ', () => {
  const table = buildFaqTable({ supportEmail: 'help@example.test', termsUrl: 'https://example.test/terms' });
  const category = (name: string) => table.find((entry) => entry.category === name)?.faqs ?? [];

  it('has its five categories in order, 26 entries in all', () => {
    expect(table.map(({ category: name, faqs }) => [name, faqs.length])).toEqual([
      ['App', 4],
      ['Course', 6],
      ['Love', 13],
      ['Community', 2],
      ['Privacy', 1],
    ]);
  });

  it('takes the support address and the terms page from the settings', () => {
    expect(category('Course').at(-1)?.answer).toBe('help@example.test');
    expect(category('Love').at(-1)?.answer).toBe('help@example.test');
    expect(category('Privacy')).toEqual([expect.objectContaining({ answer: '', link: 'https://example.test/terms' })]);
  });

  it('has no question twice in a category, so every entry can be opened', () => {
    for (const { faqs } of table) expect(new Set(faqs.map((entry) => entry.question)).size).toBe(faqs.length);
  });
});

const fixture: FaqCategory[] = [
  {
    category: 'First',
    faqs: [
      { question: 'Shared question?', answer: 'First category’s answer.' },
      { question: 'Only in first?', answer: 'Only here.' },
    ],
  },
  {
    category: 'Second',
    faqs: [
      { question: 'Shared question?', answer: 'Second category’s answer.' },
      { question: 'Terms?', answer: '', link: 'https://example.test/terms' },
    ],
  },
  { category: 'Third', faqs: [{ question: 'Third only?', answer: 'Third answer.' }] },
];

function Elsewhere() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="back to faq" onPress={() => navigation.goBack()}>
      <Text>settings</Text>
    </Pressable>
  );
}

function Questions() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <FaqScreen table={fixture} />
      <Pressable accessibilityRole="button" accessibilityLabel="open settings" onPress={() => navigation.navigate('Settings')} />
    </>
  );
}

const renderFaq = () =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <NavigationContainer>
        <FaqStack screens={{ Faq: Questions, Settings: Elsewhere }} />
      </NavigationContainer>
    </SafeAreaProvider>,
  );

const press = (role: 'button' | 'tab' | 'link', name: string | RegExp) => fireEvent.press(screen.getByRole(role, { name }));
/** A press that opens or leaves an answer, which slides in as a screen of its own. */
async function pressAndSettle(role: 'button' | 'tab', name: string | RegExp) {
  press(role, name);
  await finishTransitions();
}
const backToQuestions = () => screen.getByRole('button', { name: 'Back to the questions' });

describe('the FAQ screen', () => {
  it('starts on the first category and opens and closes an answer', async () => {
    renderFaq();
    expect(await screen.findByRole('tab', { name: 'First', selected: true })).toBeTruthy();
    await pressAndSettle('button', 'Only in first?');
    expect(screen.getByText('Only here.')).toBeTruthy();
    // The way back is named for what it does; the answer itself is read as text.
    expect(screen.queryByRole('button', { name: /Only here/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Shared question?' })).toBeNull();

    fireEvent.press(backToQuestions());
    await finishTransitions();
    expect(screen.getByRole('button', { name: 'Shared question?' })).toBeTruthy();

    // A tap on the answer's text leads back as well.
    await pressAndSettle('button', 'Only in first?');
    fireEvent.press(screen.getByText('Only here.'));
    await finishTransitions();
    expect(screen.getByRole('button', { name: 'Shared question?' })).toBeTruthy();
  });

  it('keeps the answer view across chips, answering from the category now shown', async () => {
    renderFaq();
    fireEvent.press(await screen.findByRole('button', { name: 'Shared question?' }));
    await finishTransitions();
    expect(screen.getByText('First category’s answer.')).toBeTruthy();

    press('tab', 'Second');
    expect(screen.getByRole('tab', { name: 'Second', selected: true })).toBeTruthy();
    expect(screen.getByText('Second category’s answer.')).toBeTruthy();

    press('tab', 'Third');
    expect(screen.getByText(CHECK_BACK_SOON)).toBeTruthy();

    fireEvent.press(backToQuestions());
    await finishTransitions();
    expect(screen.getByRole('button', { name: 'Third only?' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Third', selected: true })).toBeTruthy();
  });

  it('opens a link entry in the browser and stays on the list', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderFaq();
    fireEvent.press(await screen.findByRole('tab', { name: 'Second' }));
    press('link', 'Terms?');
    expect(openURL).toHaveBeenCalledWith('https://example.test/terms');
    expect(screen.getByRole('link', { name: 'Terms?' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to the questions' })).toBeNull();
    openURL.mockRestore();
  });

  it('in the browser makes a link entry a real link to its page, opened in a new tab', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    renderFaq();
    await finishTransitions();
    fireEvent.press(await screen.findByRole('tab', { name: 'Second' }));
    expect(screen.getByRole('link', { name: 'Terms?' }).props).toMatchObject({
      href: 'https://example.test/terms',
      hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
    });
    // Questions with an answer stay buttons.
    expect(screen.getByRole('button', { name: 'Shared question?' }).props.href).toBeUndefined();
    jest.restoreAllMocks();
  });

  it('clears the chosen question when another screen of the tab comes in front, keeping the category', async () => {
    renderFaq();
    fireEvent.press(await screen.findByRole('tab', { name: 'Second' }));
    await pressAndSettle('button', 'Shared question?');
    press('button', 'open settings');
    await finishTransitions();
    fireEvent.press(await screen.findByRole('button', { name: 'back to faq' }));
    await finishTransitions();

    expect(await screen.findByRole('button', { name: 'Shared question?' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Second', selected: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to the questions' })).toBeNull();
  });
});
