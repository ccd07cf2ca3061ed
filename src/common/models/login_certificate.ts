import { type JsonMap, readString } from '@im_sdk/models/json';

/** The two tokens of a session, as a login or registration returns them. */
export class LoginCertificate {
  userID: string;
  /** Signs the app in to the IM core; also the token of the account-server renewal. */
  imToken: string;
  /** Goes in the "token" header of account-server requests. */
  chatToken: string;

  constructor(init: { userID?: string; imToken?: string; chatToken?: string } = {}) {
    this.userID = init.userID ?? '';
    this.imToken = init.imToken ?? '';
    this.chatToken = init.chatToken ?? '';
  }

  static fromJson(json: JsonMap): LoginCertificate {
    return new LoginCertificate({
      userID: readString(json, 'userID'),
      imToken: readString(json, 'imToken'),
      chatToken: readString(json, 'chatToken'),
    });
  }

  /** The stored form, with both tokens. */
  toJson(): JsonMap {
    return { userID: this.userID, imToken: this.imToken, chatToken: this.chatToken };
  }

  /** Keeps the tokens out of an accidental JSON.stringify; storage goes through toJson. */
  toJSON(): JsonMap {
    return { userID: this.userID };
  }

  toString(): string {
    return `LoginCertificate{userID: ${this.userID}}`;
  }
}
