import { NavigationContainer, useRoute, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { NeffSurveyResults, OnboardingStackParamList } from '@/root/navigationTypes';
import { setLogSink } from '@/platform/log';
import { RequestFailure } from '@/server/requestFailure';
import { makeStore } from '@/store/store';
import { inProcessServer } from '@/testing/inProcessServer';
import { finishTransitions } from '@/testing/finishTransitions';
import { showAlert } from '@/ui/showAlert';
import { NeffSurveyBreakdownScreen, NeffSurveyIntroScreen, neffSurveyItemScreens, NeffSurveyThankYouScreen } from '.';
import { neffSurveyManager, NeffSurveyManager } from '@/survey/NeffSurveyManager';
import { NeffSurveyRepoApi } from '@/survey/NeffSurveyRepoApi';
import { surveyItems } from '@/survey/texts';

jest.mock('@/ui/showAlert', () => ({ showAlert: jest.fn() }));

beforeAll(() => setLogSink(null));
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(showAlert).mockClear();
});

type Route = keyof OnboardingStackParamList;

const results: NeffSurveyResults = {
  success: true,
  data: {
    score: 3.5,
    selfKindness: 3.6667,
    commonHumanity: 2,
    mindfullness: 4.25,
    selfJudgment: 1.5,
    isolation: 3,
    overIdentification: 2.75,
  },
};

/** Shows the parameters it was opened with, standing in for a screen outside the survey. */
const showParams = (name: string) =>
  function ParamsStub() {
    const { params } = useRoute();
    return <Text>{`${name} ${JSON.stringify(params ?? null)}`}</Text>;
  };

const Stack = createStackNavigator<OnboardingStackParamList>();
const navigationRef = createRef<NavigationContainerRef<OnboardingStackParamList>>();

async function renderSurvey(route: Route, params?: object, stubbed: Route[] = []) {
  const real: Partial<Record<Route, React.ComponentType<object>>> = {
    HowCanITell: showParams('HowCanITell'),
    NeffSurveyIntro: NeffSurveyIntroScreen,
    ...neffSurveyItemScreens,
    NeffSurveyThankYou: NeffSurveyThankYouScreen as React.ComponentType<object>,
    NeffSurveyBreakdown: NeffSurveyBreakdownScreen as React.ComponentType<object>,
    BornToBeLoved: showParams('BornToBeLoved'),
  };
  for (const name of stubbed) real[name] = showParams(name);
  render(
    <Provider store={makeStore()}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: 'HowCanITell' }, { name: route, params }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(real).map(([name, component]) => (
            <Stack.Screen key={name} name={name as Route} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle();
}

const next = () => screen.getByRole('button', { name: 'Next' });
/** Lets the stack finish its (instant) transition inside act, so no update lands outside it. */
const settle = () => finishTransitions();
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await settle();
}
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const choiceLabel = (word: string) => `(${['Very Often', 'Often', 'Sometimes', 'Almost Never', 'Never'].indexOf(word) + 1})  ${word}`;
const statement = (item: number) => surveyItems[item - 1].statement;

function fakeServer(answer: () => Promise<unknown>) {
  return jest.spyOn(neffSurveyManager.surveyRepository, 'sendNeffSurvey').mockImplementation(answer);
}

describe('survey introduction', () => {
  it('has its title, text and narration, no "Back", and "Start survey" opens the first item with no answers', async () => {
    await renderSurvey('NeffSurveyIntro');
    expect(await screen.findByRole('header', { name: "The Purpose of\nNeff's Self-Compassion Scale" })).toBeTruthy();
    expect(
      screen.getByText('This 3-minute survey is not optional because we want you to know, using science, how you are actually progressing.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Loading audio')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await press(screen.getByRole('button', { name: 'Start survey' }));
    expect(await screen.findByText(statement(1))).toBeTruthy();
    expect(screen.getByText('1 of 12')).toBeTruthy();
  });
});

describe('survey item page', () => {
  it('shows the statement as a named radio group of the five choices, one checked at a time', async () => {
    await renderSurvey('NeffSurvey3', { answers: [1, 5] }, ['NeffSurvey4']);
    expect(await screen.findByRole('header', { name: "Neff's Self-Compassion\nScale Survey" })).toBeTruthy();
    // The group itself is not one accessibility element, so that each choice stays reachable.
    expect(screen.getByLabelText(statement(3)).props.accessibilityRole).toBe('radiogroup');
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      '(1)  Very Often',
      '(2)  Often',
      '(3)  Sometimes',
      '(4)  Almost Never',
      '(5)  Never',
    ]);
    expect(screen.getByText('3 of 12')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    choose('(2)  Often');
    choose('(4)  Almost Never');
    expect(screen.getByRole('radio', { name: '(4)  Almost Never' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '(2)  Often' })).not.toBeChecked();
  });

  // Item, choice, value stored. The reversed items count the choices the other way round.
  it.each<[number, string, number]>([
    [1, 'Very Often', 1],
    [2, 'Very Often', 5],
    [4, 'Never', 5],
    [10, 'Never', 1],
    [7, 'Often', 4],
    ...Array.from({ length: 11 }, (_, i): [number, string, number] => [i + 1, 'Sometimes', 3]),
  ])('item %i answered "%s" stores %i at its position', async (item, word, value) => {
    const earlier = Array.from({ length: item - 1 }, () => 2);
    const handedOn = [...earlier];
    await renderSurvey(`NeffSurvey${item}` as Route, item > 1 ? { answers: handedOn } : undefined, [`NeffSurvey${item + 1}` as Route]);
    await screen.findByText(statement(item));
    choose(choiceLabel(word));
    await press(next());
    expect(await screen.findByText(`NeffSurvey${item + 1} ${JSON.stringify({ answers: [...earlier, value] })}`)).toBeTruthy();
    // The list the earlier page handed on is left as it was.
    expect(handedOn).toEqual(earlier);
  });

  it('keeps "Next" disabled until a choice is made on this page, also when reopened going forward', async () => {
    await renderSurvey('NeffSurvey1', undefined, ['NeffSurvey3']);
    await screen.findByText(statement(1));
    expect(next()).toBeDisabled();
    fireEvent.press(next());
    expect(screen.getByText(statement(1))).toBeTruthy();

    choose('(1)  Very Often');
    expect(next()).toBeEnabled();
    await press(next());
    await screen.findByText(statement(2));
    expect(next()).toBeDisabled();
    choose('(5)  Never');

    // Back to item 1 (the system's back action): it is as it was left.
    await act(async () => navigationRef.current?.goBack());
    await settle();
    await screen.findByText(statement(1));
    expect(screen.getByRole('radio', { name: '(1)  Very Often' })).toBeChecked();
    choose('(2)  Often');
    await press(next());

    // Item 2 opens afresh: nothing marked, its position emptied, "Next" disabled again.
    await screen.findByText(statement(2));
    expect(screen.getAllByRole('radio').some((radio) => radio.props.accessibilityState.checked)).toBe(false);
    expect(next()).toBeDisabled();
    choose('(3)  Sometimes');
    await press(next());
    expect(await screen.findByText(`NeffSurvey3 ${JSON.stringify({ answers: [2, 3] })}`)).toBeTruthy();
  });
});

describe('submitting the survey from item 12', () => {
  const elevenAnswers = [1, 3, 4, 4, 1, 3, 4, 5, 2, 5, 4];

  async function answerLastItem() {
    await renderSurvey('NeffSurvey12', { answers: elevenAnswers });
    await screen.findByText(statement(12));
    choose('(3)  Sometimes');
  }

  it('sends the twelve answers once, shows the spinner meanwhile and opens the score with the results', async () => {
    let answer!: (body: unknown) => void;
    const send = fakeServer(() => new Promise((resolve) => (answer = resolve)));
    await answerLastItem();

    fireEvent.press(next());
    fireEvent.press(next());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith([...elevenAnswers, 3], 'onboarding');

    await act(async () => answer(results));
    expect(await screen.findByText('Your Score')).toBeTruthy();
    await settle();
    expect(screen.getByText('3.5')).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a server error status', () => Promise.reject(new RequestFailure('Request failed with status code 500', { status: 500, data: {} }))],
    ['no network', () => Promise.reject(new RequestFailure('Network Error'))],
    ['a success without scores', () => Promise.resolve({ success: true })],
  ])('on %s: the "Oops!" alert, the spinner gone, the choice still marked, and "Next" tries again', async (_, failure) => {
    const send = fakeServer(failure);
    await answerLastItem();

    fireEvent.press(next());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Something went wrong, please try again.', 'Oops!'));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByRole('radio', { name: '(3)  Sometimes' })).toBeChecked();

    send.mockResolvedValueOnce(results);
    fireEvent.press(next());
    expect(await screen.findByText('Your Score')).toBeTruthy();
    await settle();
  });

  it('stays on item 12 without a message when the server answers without success', async () => {
    fakeServer(() => Promise.resolve({ success: false }));
    await answerLastItem();
    await press(next());
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.getByText(statement(12))).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('NeffSurveyManager and its repository', () => {
  it.each([11, 13, 0])('refuses %i answers without sending', async (count) => {
    const repo = new NeffSurveyRepoApi();
    const send = jest.spyOn(repo, 'sendNeffSurvey');
    await expect(new NeffSurveyManager(repo).sendNeffSurvey(Array(count).fill(3), 'onboarding')).rejects.toThrow(
      'Uncomplete answers, required 12',
    );
    expect(send).not.toHaveBeenCalled();
    expect(NeffSurveyManager.requiredAnswers).toBe(12);
  });

  it('POSTs type then question1..question12 to "/neffsscalesurvey/" and gives back the body unchanged', async () => {
    const { client, requests: seen } = inProcessServer(() => ({ status: 200, data: results }), 'https://api.example.test/api');
    const values = [1, 3, 4, 4, 1, 3, 4, 5, 2, 5, 4, 3];
    const body = await new NeffSurveyManager(new NeffSurveyRepoApi(client)).sendNeffSurvey(values, 'onboarding');

    expect(body).toEqual(results);
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/neffsscalesurvey/');
    // The raw text, so that the order of the keys is what is checked.
    const sent = JSON.parse(seen[0].text!) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['type', ...values.map((_, i) => `question${i + 1}`)]);
    expect(Object.values(sent)).toEqual(['onboarding', ...values]);
  });

  it('passes a refusal on as a failure with the status message', async () => {
    const { client } = inProcessServer(() => ({ status: 400, data: { error: 'question3 must be a number from 1 to 5' } }), '');
    await expect(new NeffSurveyRepoApi(client).sendNeffSurvey(Array(12).fill(3), 'onboarding')).rejects.toMatchObject({
      message: 'Request failed with status code 400',
      response: { status: 400 },
    });
  });
});

describe('score and breakdown screens', () => {
  it('shows the score as received with the whole fixed legend, and "Next" carries the results on', async () => {
    await renderSurvey('NeffSurveyThankYou', { results });
    expect(await screen.findByRole('header', { name: 'Thank You for Taking\nThis Initial Survey' })).toBeTruthy();
    expect(screen.getByText('3.5')).toBeTruthy();
    expect(screen.getByText('Average Score is around 3.0')).toBeTruthy();
    for (const line of [
      '1.0 - 2.5  Indicates low self-compassion',
      '2.5 - 3.5  Indicates moderate self-compassion',
      '3.5 - 5.0  Indicates high self-compassion',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText('More information about your score:')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await press(next());
    expect(await screen.findByText(/^Here is a more in-depth breakdown - higher self-compassionate/)).toBeTruthy();
  });

  it('shows the six subscale scores under their headings, unrounded; "Back" and "Next" lead along the walk', async () => {
    await renderSurvey('NeffSurveyBreakdown', { results }, ['NeffSurveyThankYou']);
    await screen.findByText('Self-Kindness:');
    const lines: [string, string][] = [
      ['Self-Kindness', '3.6667'],
      ['Common Humanity', '2'],
      ['Mindfulness', '4.25'],
      ['Self-Judgement', '1.5'],
      ['Isolation', '3'],
      ['Over-identification', '2.75'],
    ];
    for (const [heading, value] of lines) {
      expect(screen.getByText(`${heading}:`)).toBeTruthy();
      expect(screen.getByLabelText(`${heading}: ${value}`)).toBeTruthy();
    }
    expect(
      screen.getByText('Higher uncompassionate behaviors are directly related to negative mind-states like depression, stress, and anxiety.'),
    ).toBeTruthy();

    await press(next());
    expect(await screen.findByText('BornToBeLoved null')).toBeTruthy();
    await act(async () => navigationRef.current?.goBack());
    await settle();
    await press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText(/^HowCanITell/)).toBeTruthy();
  });
});
