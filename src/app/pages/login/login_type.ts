// The kinds of login; the raw value is what the preference "loginType" holds.

export enum LoginType {
  phone = 0,
  email = 1,
  account = 2,
}

export const LoginTypeExt = {
  /** "LoginType." followed by the member's name. */
  text(type: LoginType): string {
    return `LoginType.${LoginType[type]}`;
  },

  /** The member of a raw value; a value outside 0 to 2 has none and fails. */
  fromRawValue(value: number): LoginType {
    const name = LoginType[value];
    if (name === undefined) throw new RangeError(`no LoginType has the raw value ${value}`);
    return value as LoginType;
  },
};
