// Checks of what the user types: passwords, mainland mobile numbers, web addresses, blanks.

type Text = string | null | undefined;

/** The password field's filter: every whitespace character typed or pasted is dropped. */
export function getPasswordFormatter(): (text: string) => string {
  return (text) => text.replace(/\s/gu, '');
}

/** 6 to 20 characters without whitespace, with at least one ASCII letter and one digit. */
export function isValidPassword(text: Text): boolean {
  return text != null && /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d\S]{6,20}$/u.test(text);
}

/** Only mainland numbers are checked; any other area code passes. */
export function isMobile(areaCode: Text, phone: Text): boolean {
  return areaCode === '+86' || areaCode === '86' ? isChinaMobile(phone) : true;
}

export function isChinaMobile(phone: Text): boolean {
  return (
    phone != null &&
    /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/.test(phone)
  );
}

export function isUrlValid(text: Text): boolean {
  return text != null && (text.startsWith('http://') || text.startsWith('https://'));
}

export function isNotNullEmptyStr(text: Text): boolean {
  return text != null && text.trim().length > 0;
}

/** Blank texts become absent; anything else is returned as it is. */
export function emptyStrToNull(text: Text): string | undefined {
  if (text == null) return undefined;
  return text.trim().length > 0 ? text : undefined;
}

/** Characters as a user counts them: a surrogate pair (an emoji) is one. */
export function charCount(text: string): number {
  return [...text].length;
}

/** The text cut to at most `max` characters, counted as `charCount` counts them. */
export function limitChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}
