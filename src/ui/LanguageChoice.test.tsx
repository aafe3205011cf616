/*
 * Follows one language pick from the press to the redrawn text, the stored value and a simulated
 * next start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { switchLanguage, useT } from '@/platform/i18n';
import { startLanguage } from '@/platform/i18n/languageSetting';
import { LOCAL_KEYS } from '@/platform/localKeys';

import { LanguageChoice } from './LanguageChoice';
import { Text } from './Text';

// The language outlives a rendered tree, so it is put back to English after the test.
afterEach(() => act(() => switchLanguage('en')));

test('the choice redraws what is on screen, and the next start opens in the pick', async () => {
  await AsyncStorage.clear();
  function Greeting() {
    const translate = useT();
    return <Text>{translate('signIn.welcome')}</Text>;
  }
  render(
    <>
      <Greeting />
      <LanguageChoice />
    </>,
  );
  expect(screen.getByText('Welcome Back')).toBeTruthy();
  // The async `act` lets the work started by the press settle before the text is checked.
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'हिन्दी' })));
  expect(await screen.findByText('फिर से स्वागत है')).toBeTruthy();
  expect(await AsyncStorage.getItem(LOCAL_KEYS.language)).toBe('hi');

  // Changes the screen without touching the stored pick, so `startLanguage` below still finds `hi`
  // and brings Hindi back.
  await act(() => switchLanguage('en'));
  expect(screen.getByText('Welcome Back')).toBeTruthy();
  await act(() => startLanguage());
  expect(screen.getByText('फिर से स्वागत है')).toBeTruthy();
});
