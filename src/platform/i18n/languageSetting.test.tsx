/*
 * Covers how the app's language is chosen, switched and remembered. The choice is tested from pure
 * inputs (device codes, a saved value, a storage that fails), and the last test goes through the
 * real catalogues and formatters. The language in use is module state shared by the tests, so each
 * one ends by going back to English.
 */
import { act } from '@testing-library/react-native';

import { formatAmount } from './format';
import { currentLanguage, switchLanguage, t } from './i18n';
import { chooseLanguage, deviceLanguage, preferredLanguage } from './languageSetting';
import { LOCAL_KEYS } from '../localKeys';
import type { KeyValueStorage } from '../storage';

function memoryStorage(
  values: Record<string, string> = {},
): KeyValueStorage & { values: typeof values } {
  return {
    values,
    getItem: async (key) => values[key] ?? null,
    setItem: async (key, value) => void (values[key] = value),
    removeItem: async (key) => void delete values[key],
  };
}

afterEach(() => act(() => switchLanguage('en')));

// Only the first code decides: ['en', 'hi'] opens in English although Hindi is listed, and an
// empty list gives English too.
test.each([
  [['hi'], 'hi'],
  [['hi', 'en'], 'hi'],
  [['en', 'hi'], 'en'],
  [['mr'], 'en'],
  [[], 'en'],
] as const)('a device whose languages are %j opens in %s', (codes, language) => {
  expect(deviceLanguage([...codes])).toBe(language);
});

test.each([
  ['a saved pick wins over the device', { [LOCAL_KEYS.language]: 'hi' }, 'en', 'hi'],
  ['without a pick the device decides', {}, 'hi', 'hi'],
  ['a damaged pick is ignored', { [LOCAL_KEYS.language]: 'klingon' }, 'en', 'en'],
] as const)('%s', async (_, saved, device, expected) => {
  // The spread gives each case its own writable copy of the saved values.
  expect(await preferredLanguage(memoryStorage({ ...saved }), () => device)).toBe(expected);
});

test('an unreadable setting falls back to the device', async () => {
  // The read rejects instead of giving null; `preferredLanguage` catches that and warns, so the
  // warning is silenced for this test.
  const broken = { ...memoryStorage(), getItem: () => Promise.reject(new Error('locked')) };
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(await preferredLanguage(broken, () => 'hi')).toBe('hi');
  warn.mockRestore();
});

test('a pick switches the texts and amounts at once and is kept on the device', async () => {
  const storage = memoryStorage();
  await chooseLanguage('hi', storage);
  expect(currentLanguage()).toBe('hi');
  expect(t('signIn.sendOtp')).toBe('OTP भेजें');
  expect(formatAmount(123456.5)).toBe('₹1,23,456.50');
  expect(storage.values[LOCAL_KEYS.language]).toBe('hi');
  await chooseLanguage('en', storage);
  expect(t('signIn.sendOtp')).toBe('Send OTP');
  expect(formatAmount(123456.5)).toBe('₹123456.50');
  expect(storage.values[LOCAL_KEYS.language]).toBe('en');
});
