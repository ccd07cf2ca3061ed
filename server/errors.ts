// Error codes shared by the account REST API and the IM channel. They are the numbers the app's
// error tables know; the channel sends them as decimal text, the REST envelope as integers.
export const Code = {
  args: 10002,
  unknown: 10005,
  notConfigured: 10004,
  notSignedIn: 10101,
  noPermission: 1002,
  notFound: 1004,
  userNotExist: 1101,
  notFriend: 1201,
  alreadyFriend: 1204,
  notInGroup: 1203,
  // The same number as alreadyFriend: the chat reads it as "cannot send to this group any more".
  groupDismissed: 1204,
  applicationHandled: 1206,
  alreadyInGroup: 1207,
  ownerCannotQuit: 1208,
  groupNotExist: 1301,
  blockedByPeer: 1302,
  peerRequiresFriendship: 1303,
  /** A send by a muted member, or by an ordinary member into a muted group. */
  mutedInGroup: 1308,
  alreadyRevoked: 1403,
  tokenExpired: 1501,
  tokenInvalid: 1504,
  wrongPassword: 20001,
  accountNotExist: 20002,
  phoneRegistered: 20003,
  accountRegistered: 20004,
  codeTooFrequent: 20005,
  codeWrong: 20006,
  codeExpired: 20007,
  codeTooManyAttempts: 20008,
  codeUsed: 20009,
  emailRegistered: 20014,
  /** Too many attempts or requests: a lock-out or a rate limit; the message says for how long. */
  tooManyRequests: 20015,
  refusesFriendRequests: 10013,
} as const;

export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function argError(message: string): ServiceError {
  return new ServiceError(Code.args, message);
}
