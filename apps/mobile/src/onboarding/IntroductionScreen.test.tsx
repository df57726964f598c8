import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { Router } from '@/root/Router';
import { makeStore } from '@/store/store';
import { finishTransitions } from '@/testing/finishTransitions';
import { IntroductionScreen } from './IntroductionScreen';

describe('IntroductionScreen', () => {
  it('shows its title and captions, and "Enter" leads to the log-in screen', async () => {
    render(
      <Provider store={makeStore()}>
        <NavigationContainer>
          <Router screens={{ Introduction: IntroductionScreen, LogInScreen: () => <Text>log-in</Text> }} />
        </NavigationContainer>
      </Provider>,
    );

    expect(await screen.findByRole('header', { name: 'You are Born to be Loved' })).toBeTruthy();
    expect(screen.getByText('We Know Your Pain')).toBeTruthy();
    expect(screen.getByText('Loving Self Will Heal It')).toBeTruthy();
    // The welcome narration sits below "Enter", waiting for its recording; its player arrives
    // after the screen.
    expect(screen.getByLabelText('Loading audio')).toBeTruthy();
    expect(await screen.findByTestId('audio-slider')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
    expect(await screen.findByText('log-in')).toBeTruthy();
    await finishTransitions();
  });
});
