import { type Json, str } from '../../im_sdk/models/json';

const R = 'LoginCertificate';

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

  static fromJson(json: Json): LoginCertificate {
    return new LoginCertificate({
      userID: str(json, 'userID', R),
      imToken: str(json, 'imToken', R),
      chatToken: str(json, 'chatToken', R),
    });
  }

  /** The stored form, with both tokens. */
  toJson(): Json {
    return { userID: this.userID, imToken: this.imToken, chatToken: this.chatToken };
  }

  /** Keeps the tokens out of an accidental JSON.stringify; storage goes through toJson. */
  toJSON(): Json {
    return { userID: this.userID };
  }

  toString(): string {
    return `LoginCertificate{userID: ${this.userID}}`;
  }
}
