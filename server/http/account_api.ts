/*
 * Registers the POST routes for accounts, users, friends and call rooms on a Fastify app. A
 * request body is wrapped in Args, which checks types and lengths as each field is read, and the
 * handler's result goes back through success. Handlers for signed-in users first turn the token
 * header into a user id, then hand the work to the accounts, users, friends or calls service.
 * Refusals are thrown as ServiceError or argError instead of being returned. The only state held
 * here is the search limiter, created once per registration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AccessToken } from 'livekit-server-sdk';
import { Args } from '../args';
import { jsonBytes, withinBytes } from '../context';
import { argError, Code, ServiceError } from '../errors';
import { codeTarget, type Identity } from '../modules/accounts';
import { Purpose } from '../modules/codes';
import { RateLimit } from '../modules/throttle';
import type { Services } from '../services';
import { bodyOf, success, tokenOf } from './common';

/**
 * The trailing slashes matter to the prefix test: /user/update matches, while /user or /users does
 * not.
 */
const API_PREFIXES = ['/account/', '/user/', '/friend/'];

export const isApiPath = (url: string) => API_PREFIXES.some((p) => url.startsWith(p));

/**
 * An empty account, phone number or e-mail becomes undefined, so later code sees an empty field
 * and a missing one alike. The area code stays a string, empty when not given.
 */
function identity(a: Args): Identity {
  return {
    account: a.optStr('account', '', 64) || undefined,
    areaCode: a.optStr('areaCode', '', 8),
    phoneNumber: a.optStr('phoneNumber', '', 32) || undefined,
    email: a.optStr('email', '', 254) || undefined,
  };
}

/**
 * Turns a one-based page into a row offset: page 3 with 20 per page gives offset 40. Page 0 is
 * accepted and read as page 1, and a request with no pagination object gets offset 0 and limit 20.
 */
function pagination(a: Args): { offset: number; limit: number } {
  const p = new Args(a.has('pagination') ? a.obj('pagination') : {});
  const page = Math.max(1, p.optInt('pageNumber', 1, 0, 100000));
  const limit = p.optInt('showNumber', 20, 1, 100);
  return { offset: (page - 1) * limit, limit };
}

/**
 * The anchors make the whole name match, not just a part of it. Without the u and i flags, \w
 * covers ASCII letters, digits and the underscore only.
 */
const ROOM = /^[\w.-]{1,128}$/;

/** The account server's REST API; every signed-in path acts as the owner of the "token" header. */
export function registerAccountApi(app: FastifyInstance, s: Services): void {
  // Runs on the context's clock instead of the system time, so moving that clock also moves the
  // search window.
  const searches = new RateLimit(() => s.ctx.now());
  const signedIn = (req: FastifyRequest) => s.accounts.verifyToken(tokenOf(req), 'chat').userID;
  // Awaiting the handler lets plain and async handlers share one wrapper. An error thrown in
  // either skips success and goes on to Fastify.
  const post = (path: string, handler: (a: Args, req: FastifyRequest) => unknown) =>
    app.post(path, async (req) => success(await handler(new Args(bodyOf(req)), req)));

  post('/account/login', async (a, req) => {
    const platform = a.optInt('platform', 0, 0, 100);
    // A token in the body is looked at first and wins over a password or code sent with it; the
    // identity fields are then not read at all.
    if (a.has('token')) return s.accounts.renew(a.str('userID', 64), a.str('token', 512), platform);
    const id = identity(a);
    if (a.has('password')) return s.accounts.loginWithPassword(id, a.str('password', 128), platform, req.ip);
    // An empty code counts as none and falls through to the error below, instead of being tried as
    // a code.
    if (a.optStr('verifyCode', '', 16))
      return s.accounts.loginWithCode(id, a.str('verifyCode', 16), platform);
    throw argError('a password or a verification code is required');
  });

  post('/account/register', async (a) => {
    // The profile and password sit in the nested user object, while the code and platform are read
    // from the top level of the body.
    const user = new Args(a.obj('user'));
    return s.accounts.register(
      {
        ...identity(user),
        passwordDigest: user.str('password', 128),
        nickname: user.has('nickname') ? user.name('nickname', 64) : '',
        faceURL: user.optStr('faceURL', '', 4096),
        gender: user.optInt('gender', 1, 0, 2),
        birth: user.optInt('birth', 0),
      },
      a.optStr('verifyCode', '', 16),
      a.optInt('platform', 0, 0, 100),
    );
  });

  post('/account/password/reset', async (a) => {
    // Awaited so that a failed reset rejects the request before the null result can be reported as
    // a success.
    await s.accounts.resetPassword(identity(a), a.str('verifyCode', 16), a.str('password', 128));
    return null;
  });

  post('/account/code/send', (a, req) => {
    const id = identity(a);
    const purpose = a.int('usedFor', 1, 3);
    // Registration asks whether the identity is in use at all; the other purposes ask whether the
    // contact has an owner. The two checks below need opposite answers: registration fails when
    // someone is found, the others fail when nobody is.
    const known =
      (purpose === Purpose.register ? s.accounts.lookup(id) : s.accounts.contactOwner(id)) !== undefined;
    if (purpose === Purpose.register && known) {
      throw new ServiceError(
        id.phoneNumber ? Code.phoneRegistered : Code.emailRegistered,
        'already registered',
      );
    }
    if (purpose !== Purpose.register && !known)
      throw new ServiceError(Code.accountNotExist, 'account does not exist');
    s.accounts.sendCode(id, purpose, req.ip);
    return null;
  });

  post('/account/code/verify', (a) => {
    // The result of check is not used, so a wrong code can reach the client only as a thrown
    // error.
    s.accounts.codes.check(codeTarget(identity(a)), a.int('usedFor', 1, 3), a.str('verifyCode', 16));
    return null;
  });

  post('/account/delete', (_a, req) => {
    // The account to delete comes from the token alone; no user id is read from the body.
    s.accounts.deleteAccount(signedIn(req));
    return null;
  });

  post('/user/update', (a, req) => {
    const me = signedIn(req);
    if (a.str('userID', 64) !== me)
      throw new ServiceError(Code.noPermission, "cannot change another user's profile");
    // Undefined means the field was not sent and differs from an empty string. A nickname of
    // blanks trims to an empty string and is refused on the next line.
    const nickname = a.has('nickname') ? a.name('nickname', 64).trim() : undefined;
    if (nickname === '') throw argError('nickname must not be blank');
    const phoneNumber = a.has('phoneNumber') ? a.str('phoneNumber', 32) : undefined;
    // Lower-cased before the owner lookup and the comparison with the stored address, so a change
    // of capitals alone does not count as a new address when the stored one is in lower case.
    const email = a.has('email') ? a.str('email', 254).toLowerCase() : undefined;
    // The caller's own row is no conflict, so sending one's present address again passes.
    const owner = (found: { user_id: string } | undefined) => found !== undefined && found.user_id !== me;
    const user = s.users.require(me);
    if (phoneNumber && s.accounts.phoneTaken(user.area_code, phoneNumber, me)) {
      throw new ServiceError(Code.phoneRegistered, 'phone number is registered');
    }
    if (email && owner(s.accounts.lookup({ email }))) {
      throw new ServiceError(Code.emailRegistered, 'e-mail address is registered');
    }
    // A new phone number or e-mail address is taken only with a code that was sent to it (the code
    // the registration purpose sends to an address nobody holds yet).
    const newPhone = phoneNumber && phoneNumber !== (user.phone_number ?? '') ? phoneNumber : '';
    // Empty when the field is missing, blank or unchanged, so only a real change asks for a code.
    // Clearing an address therefore needs none.
    const newEmail = email && email !== (user.email ?? '') ? email : '';
    // The request carries a single verifyCode, which can prove only one of two new targets.
    if (newPhone && newEmail) throw argError('change the phone number and the e-mail address one at a time');
    if (newPhone || newEmail) {
      const target = codeTarget(
        newPhone ? { areaCode: user.area_code, phoneNumber: newPhone } : { email: newEmail },
      );
      // Must run before the update: a refused code throws here and leaves the whole profile as it
      // was, other fields included.
      s.accounts.codes.consume(target, Purpose.register, a.optStr('verifyCode', '', 16));
    }
    s.users.update(me, {
      nickname,
      phoneNumber,
      email,
      faceURL: a.has('faceURL') ? a.str('faceURL', 4096) : undefined,
      gender: a.has('gender') ? a.int('gender', 0, 2) : undefined,
      birth: a.has('birth') ? a.int('birth') : undefined,
    });
    return null;
  });

  // Phone numbers and e-mail addresses of others are for viewers with the right to see them.
  const viewerOf = (me: string) => ({ userID: me, seesContacts: s.accounts.can(me, 'canViewPhone') });

  post('/user/find/full', (a, req) => {
    const viewer = viewerOf(signedIn(req));
    // An id with no user yields an empty array, which flatMap drops. The total therefore counts
    // the users found, not the ids asked for.
    const users = a.strList('userIDs', 1000).flatMap((id) => {
      const row = s.users.find(id);
      return row ? [s.users.fullInfo(row, viewer)] : [];
    });
    return { total: users.length, users };
  });

  post('/user/search/full', (a, req) => {
    const me = signedIn(req);
    const { offset, limit } = pagination(a);
    const keyword = a.optStr('keyword', '', 64).trim();
    // Counted per user id over 60,000 ms. Paging and keyword are read earlier, so a malformed
    // request fails without using up a search.
    if (!searches.take(me, s.ctx.settings.limits.userSearchesPerMinute, 60_000)) {
      throw new ServiceError(Code.tooManyRequests, 'too many searches; try again in a minute');
    }
    const { users, total } = s.users.search(keyword, offset, limit);
    const viewer = viewerOf(me);
    // The page stops at the byte bound; `total`, every user found, tells that more exist.
    const page = users.map((u) => s.users.fullInfo(u, viewer));
    return { total, users: withinBytes(page, s.ctx.settings.limits.maxSearchReplyBytes, jsonBytes) };
  });

  post('/friend/search', (a, req) => {
    const me = signedIn(req);
    const { offset, limit } = pagination(a);
    const users = s.friends.search(me, a.optStr('keyword', '', 64).trim(), offset, limit);
    return { total: users.length, users };
  });

  post('/user/rtc/get_token', async (a, req) => {
    const me = signedIn(req);
    const room = a.str('room', 128);
    if (!ROOM.test(room))
      throw argError('room must be 1 to 128 letters, digits, dots, hyphens or underscores');
    const lk = s.ctx.settings.livekit;
    const relay = s.ctx.settings.callRelay;
    // The relay serves only when LiveKit is not configured; with both present, LiveKit is used.
    // Both paths ask admit before issuing a token.
    if (!lk && relay) {
      if (!s.calls.admit(me, room)) throw new ServiceError(Code.noPermission, 'not a party to this call');
      return { token: relay.issue(me, room), roomID: room, serverUrl: relay.url, busyLineUserIDList: [] };
    }
    if (!lk) {
      throw new ServiceError(
        Code.notConfigured,
        'call rooms are not configured: set LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET',
      );
    }
    if (!s.calls.admit(me, room)) throw new ServiceError(Code.noPermission, 'not a party to this call');
    const user = s.users.require(me);
    // The token's identity is the signed-in user, whatever the body says, and the grant below
    // names just this one room. It expires after two hours.
    const at = new AccessToken(lk.apiKey, lk.apiSecret, { identity: me, name: user.nickname, ttl: '2h' });
    at.addGrant({ roomJoin: true, room, canPublish: true, canSubscribe: true });
    return { token: await at.toJwt(), roomID: room, serverUrl: lk.url, busyLineUserIDList: [] };
  });

  post('/user/privilege/set', (a, req) => {
    const me = signedIn(req);
    const permissions = a.obj('permissions');
    // Values such as 1.5, null or a string are refused, and the message names the offending key.
    // All entries are checked before anything is stored.
    for (const [key, value] of Object.entries(permissions)) {
      if (typeof value !== 'boolean' && !Number.isInteger(value)) {
        throw argError(`permissions.${key} must be a boolean or an integer`);
      }
    }
    s.accounts.setPrivilege(me, a.str('userID', 64), {
      privilegeLevel: a.int('privilegeLevel', 0, 2),
      permissions,
      expireTime: a.optInt('expireTime', 0, 0),
    });
    return null;
  });

  post('/user/privilege/remove', (a, req) => {
    // Removal goes through the same method as granting, with null in place of the privilege.
    s.accounts.setPrivilege(signedIn(req), a.str('userID', 64), null);
    return null;
  });
}
