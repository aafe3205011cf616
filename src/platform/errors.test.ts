/*
 * Pins the order in which `getFriendlyErrorMessage` picks its sentence: an exact code, then a word
 * in the lower-cased message, then the fallback. The tables compare finished English sentences and
 * so depend on the default translator, while the last test passes its own and sees catalogue keys.
 */
import { getFriendlyErrorMessage } from './errors';

/**
 * Differs from the default fallback, so a match proves that the caller's own text came back.
 */
const FALLBACK = 'Could not send OTP. Please try again.';
const err = (code: unknown, message?: unknown) => ({ code, message });

describe('getFriendlyErrorMessage', () => {
  // With code 'x' and message 'network timeout', no code rule matches, and 'network' is tried
  // before 'timeout', so the network sentence wins. Codes must match whole and in the same case,
  // which is why a prefix, a suffix or capitals end in the fallback. A thrown string has neither
  // `code` nor `message`, so its words are not searched.
  it.each([
    ['no error', null, FALLBACK],
    ['false', false, FALLBACK],
    ['empty text', '', FALLBACK],
    ['permission-denied', err('permission-denied'), 'You do not have permission to do this.'],
    ['unauthenticated', err('unauthenticated'), 'Session expired. Please sign in again.'],
    ['not-found', err('not-found'), 'Requested data was not found.'],
    [
      'unavailable',
      err('unavailable'),
      'Service is temporarily unavailable. Please try again in a moment.',
    ],
    [
      'deadline-exceeded',
      err('deadline-exceeded'),
      'Service is temporarily unavailable. Please try again in a moment.',
    ],
    ['cancelled', err('cancelled'), 'Request was cancelled. Please try again.'],
    ['invalid-argument', err('invalid-argument'), 'Invalid input. Please check and try again.'],
    [
      'code before message',
      err('permission-denied', 'network down'),
      'You do not have permission to do this.',
    ],
    [
      'message in capitals',
      err(undefined, 'NETWORK request failed'),
      'Network error. Check your internet connection and try again.',
    ],
    [
      'network before timeout',
      err('x', 'network timeout'),
      'Network error. Check your internet connection and try again.',
    ],
    ['timeout', new Error('Request timeout after 10s'), 'Request timed out. Please try again.'],
    ['"timed out" is no timeout', new Error('Location acquisition timed out'), FALLBACK],
    ['plain text thrown', 'network went away', FALLBACK],
    ['prefixed code', err('firestore/permission-denied'), FALLBACK],
    ['suffixed code', err('unavailable-now'), FALLBACK],
    ['code in another case', err('NOT-FOUND'), FALLBACK],
    ['non-text code and message', err(7, 42), FALLBACK],
  ])('%s', (_name, error, expected) => {
    expect(getFriendlyErrorMessage(error, FALLBACK)).toBe(expected);
  });

  it('uses the default fallback when the caller gives none', () => {
    expect(getFriendlyErrorMessage({ code: 'weird' })).toBe(
      'Something went wrong. Please try again.',
    );
  });
});

test("a log line takes the sentence in the language it is handed, not the screen's", () => {
  // A notice logs in English while the owner reads Hindi: the sentence comes from the log's text.
  const marked = (key: string) => `<${key}>`;
  expect(getFriendlyErrorMessage({ code: 'unavailable' }, undefined, marked)).toBe(
    '<common.errorUnavailable>',
  );
  // The message rule matches first, so the 'fallback' passed here goes unused.
  expect(getFriendlyErrorMessage(new Error('network down'), 'fallback', marked)).toBe(
    '<common.errorNetwork>',
  );
  // With no fallback given, the default one is looked up through `marked` too; a fallback from the
  // caller would come back as it is, untranslated.
  expect(getFriendlyErrorMessage({ code: 'weird' }, undefined, marked)).toBe(
    '<common.errorFallback>',
  );
});
