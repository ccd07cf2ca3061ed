/*
 * Runs tables of inputs through the checks of typed text, with null, undefined and empty text
 * among the rows where absence matters. No state is shared, so each row stands alone.
 */
import {
  emptyStrToNull,
  getPasswordFormatter,
  isMobile,
  isNotNullEmptyStr,
  isUrlValid,
  isValidPassword,
} from './input_checks';

describe('isValidPassword', () => {
  // The length counts characters of any script: the six of 密码a1密码 pass, while 21 characters fail
  // and so do the five of ab12c. The row ending in a line feed guards the end anchor, since a
  // pasted line break must not slip through.
  it.each([
    ['abc123', true],
    ['a1a1a1a1a1a1a1a1a1a1', true],
    ['a1a1a1a1a1a1a1a1a1a1b', false],
    ['ab12c', false],
    ['abcdef', false],
    ['123456', false],
    ['abc 123', false],
    ['abc\t123', false],
    ['abc123\n', false],
    ['a1!@#$', true],
    ['密码a1密码', true],
    ['密码密码a', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, valid) => {
    expect(isValidPassword(text)).toBe(valid);
  });
});

describe('getPasswordFormatter', () => {
  it('drops every whitespace character and keeps all others', () => {
    expect(getPasswordFormatter()(' a b\tc\n1\u3000密!')).toBe('abc1密!');
  });
});

describe('isMobile', () => {
  // Only exactly +86 or 86 brings the number check into play. 086 and a null area code therefore
  // let even 12 through.
  it.each([
    ['+86', '13812345678', true],
    ['86', '19912345678', true],
    ['+86', '12812345678', false],
    ['+86', '1381234567', false],
    ['+86', '138123456789', false],
    ['+86', '1381234567a', false],
    ['+86', ' 13812345678', false],
    ['+86', null, false],
    ['+1', 'anything', true],
    ['086', '12', true],
    [null, '12', true],
  ])('%s %j → %s', (areaCode, phone, valid) => {
    expect(isMobile(areaCode, phone)).toBe(valid);
  });
});

describe('isUrlValid', () => {
  it.each([
    ['https://example.com', true],
    ['http://x', true],
    ['HTTPS://example.com', false],
    ['ftp://example.com', false],
    [' https://example.com', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, valid) => {
    expect(isUrlValid(text)).toBe(valid);
  });
});

describe('blank texts', () => {
  // ' a ' comes back with its spaces: trimming decides blankness only.
  it.each([
    [undefined, false, undefined],
    ['', false, undefined],
    ['  \t', false, undefined],
    [' a ', true, ' a '],
  ])('%j', (text, notBlank, orNull) => {
    expect(isNotNullEmptyStr(text)).toBe(notBlank);
    expect(emptyStrToNull(text)).toBe(orNull);
  });
});
