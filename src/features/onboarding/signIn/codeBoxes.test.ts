/*
 * Checks the rules for the phone field and the code boxes as tables: a row gives the boxes, an
 * index and an input, then the expected result. A focus of null means that the focus is not moved.
 */
import { handleOTPDigit, handleOTPKeyPress, isValidPhoneNumber } from './codeBoxes';

/**
 * Shared by several rows, so the handlers must copy the boxes and not write into them.
 */
const empty = ['', '', '', '', '', ''];

describe('phone number check', () => {
  it.each([
    ['', false],
    ['987654321', false],
    ['9876543210', true],
    // Only the length is checked; the number goes out as typed.
    ['98765-4321', true],
  ])('%j passes: %s', (phone, expected) => {
    expect(isValidPhoneNumber(phone)).toBe(expected);
  });
});

describe('code boxes', () => {
  // 'ab12-3x' has 7 characters and so counts as a paste, but only 3 digits remain: they fill boxes
  // 0 to 2 and the old '9' stays.
  it.each([
    ['a 6-digit paste', empty, 0, '123456', ['1', '2', '3', '4', '5', '6'], 5],
    ['a paste with a dash', empty, 0, '123-456', ['1', '2', '3', '4', '5', '6'], 5],
    ['an 8-digit paste', empty, 0, '12345678', ['1', '2', '3', '4', '5', '6'], 5],
    [
      'a short paste keeps later boxes',
      ['', '', '', '', '', '9'],
      0,
      'ab12-3x',
      ['1', '2', '3', '', '', '9'],
      null,
    ],
    ['a typed digit moves on', empty, 2, '7', ['', '', '7', '', '', ''], 3],
    [
      'the sixth box stays',
      ['1', '2', '3', '4', '5', ''],
      5,
      '6',
      ['1', '2', '3', '4', '5', '6'],
      null,
    ],
    ['a cleared box stays', ['1', '2', '', '', '', ''], 1, '', ['1', '', '', '', '', ''], null],
  ])('%s', (_name, boxes, index, text, expected, focus) => {
    expect(handleOTPDigit(boxes, index, text)).toEqual({ boxes: expected, focus });
  });

  // A null result leaves the key to the text field, which deletes its own digit.
  it.each([
    [
      'backspace in an empty box',
      ['1', '2', '', '', '', ''],
      2,
      'Backspace',
      { boxes: ['1', '', '', '', '', ''], focus: 1 },
    ],
    ['backspace in the first box', empty, 0, 'Backspace', null],
    ['backspace in a filled box', ['1', '2', '3', '', '', ''], 2, 'Backspace', null],
    ['another key', ['1', '', '', '', '', ''], 1, '5', null],
  ])('%s', (_name, boxes, index, key, expected) => {
    expect(handleOTPKeyPress(boxes, index, key)).toEqual(expected);
  });
});
