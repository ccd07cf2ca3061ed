import type { Ctx } from '../context';
import { argError, Code, ServiceError } from '../errors';
import { Ev, frame } from '../hub';
import { digest, hashPassword, newId, newToken, randomDigits, sameDigest, verifyPassword } from '../security';
import { Codes, Purpose } from './codes';
import { FailureLock, KeyedQueue, type LockRule, RateLimit, WorkQueue } from './throttle';
import type { UserRow, Users } from './users';

export interface Certificate {
  userID: string;
  imToken: string;
  chatToken: string;
}

export type TokenKind = 'chat' | 'im';

export interface Identity {
  /** `account`, or `areaCode` + `phoneNumber`, or `email`. */
  account?: string;
  areaCode?: string;
  phoneNumber?: string;
  email?: string;
}

export interface NewUser extends Identity {
  passwordDigest: string;
  nickname: string;
  faceURL?: string;
  gender?: number;
  birth?: number;
}

const DIGEST = /^[0-9a-f]{32}$/;
/** Control, format (zero-width and direction marks), separator and blank characters. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Zs}\s]/u;
const HOUR = 60 * 60 * 1000;

export interface TokenOwner {
  userID: string;
  expiresAt: number;
  /** The sign-in the token came from: the IM token and the chat tokens it bought share it. */
  session: string;
}

export interface Privilege {
  level: number;
  permissions: Record<string, unknown>;
}

const NO_PRIVILEGE: Privilege = { level: 0, permissions: {} };

export function checkDigest(value: string): string {
  const lower = value.toLowerCase();
  if (!DIGEST.test(lower)) throw argError('password must be the 32-character hexadecimal MD5 digest');
  return lower;
}

/** Where a code for this identity goes; the phone number wins over the e-mail address. */
export function codeTarget(id: Identity): string {
  if (id.phoneNumber) return `phone:${id.areaCode ?? ''}${id.phoneNumber}`;
  if (id.email) return `email:${id.email.toLowerCase()}`;
  throw argError('a phone number or an e-mail address is required');
}

const tooMany = (message: string) => new ServiceError(Code.tooManyRequests, message);

export class Accounts {
  readonly codes: Codes;
  private readonly failures: FailureLock;
  private readonly checking: KeyedQueue;
  private readonly hashing: WorkQueue;
  private readonly sends: RateLimit;

  constructor(
    private readonly ctx: Ctx,
    private readonly users: Users,
  ) {
    this.codes = new Codes(ctx);
    this.failures = new FailureLock(() => ctx.now());
    this.sends = new RateLimit(() => ctx.now());
    const limits = () => ctx.settings.limits;
    // Hashing is deliberately slow; an unbounded queue of it would starve every other sign-in.
    // Sign-ins from one address wait behind each other, so a flood from one client delays only itself.
    this.checking = new KeyedQueue(
      () => limits().loginsInFlightPerAddress,
      () => limits().loginsQueuedPerAddress,
      () => tooMany('too many sign-ins at once from this address; try again in a moment'),
    );
    this.hashing = new WorkQueue(
      () => limits().passwordHashConcurrency,
      () => limits().passwordHashQueue,
      () => tooMany('the server is busy checking passwords; try again in a moment'),
    );
  }

  private hash(passwordDigest: string): Promise<string> {
    return this.hashing.run(() => hashPassword(passwordDigest));
  }

  private lockRule(threshold: number): LockRule {
    const l = this.ctx.settings.limits;
    return {
      threshold,
      lockMs: l.loginLockMs,
      maxLockMs: l.loginLockMaxMs,
      forgetMs: l.loginFailureMemoryMs,
    };
  }

  private refuseLocked(key: string): void {
    const ms = this.failures.lockedFor(key);
    if (ms > 0) {
      throw tooMany(`too many failed sign-ins; try again in ${Math.ceil(ms / 1000)} seconds`);
    }
  }

  /** Sends a code, within the limits per client address and for all clients together. */
  sendCode(id: Identity, purpose: number, address: string): void {
    const target = codeTarget(id);
    const { codeSendsPerAddressPerHour, codeSendsPerHour } = this.ctx.settings.limits;
    if (!this.sends.take(`ip:${address}`, codeSendsPerAddressPerHour, HOUR)) {
      throw new ServiceError(Code.codeTooFrequent, 'too many codes were requested from this address');
    }
    if (!this.sends.take('all', codeSendsPerHour, HOUR)) {
      throw new ServiceError(Code.codeTooFrequent, 'too many codes are being requested; try again later');
    }
    this.codes.send(target, purpose);
  }

  async register(user: NewUser, verifyCode: string, platform: number): Promise<Certificate> {
    const { db } = this.ctx;
    const account = user.account || null;
    const phone = user.phoneNumber || null;
    const email = user.email ? user.email.toLowerCase() : null;
    if (!account && !phone && !email)
      throw argError('an account, a phone number or an e-mail address is required');
    if (!user.nickname.trim()) throw argError('nickname is required');
    if (account && INVISIBLE.test(account)) {
      throw argError('account must not hold blanks, control or invisible characters');
    }
    const passwordDigest = checkDigest(user.passwordDigest);
    const fixed = this.ctx.settings.registrationCode;
    // The fixed code stands in for the code step of the road that registers a bare account name;
    // a phone number or an e-mail address is taken only with a code that was sent to it.
    const byFixedCode = !phone && !email && fixed !== '' && sameDigest(digest(verifyCode), digest(fixed));
    if (!byFixedCode && !phone && !email) throw new ServiceError(Code.codeWrong, 'wrong verification code');
    this.checkFree(account, user.areaCode ?? '', phone, email);
    if (!byFixedCode) this.codes.check(codeTarget(user), Purpose.register, verifyCode);
    const passwordHash = await this.hash(passwordDigest);
    const userID = this.newUserID();
    // Checked again after the hashing wait, in the same transaction as the insert, so two
    // registrations of one account cannot both pass.
    db.transaction(() => {
      this.checkFree(account, user.areaCode ?? '', phone, email);
      if (!byFixedCode) this.codes.consume(codeTarget(user), Purpose.register, verifyCode);
      db.prepare(
        `INSERT INTO users (user_id, account, area_code, phone_number, email, password_hash, nickname, face_url,
           gender, birth, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userID,
        account,
        user.areaCode ?? '',
        phone,
        email,
        passwordHash,
        user.nickname.trim(),
        user.faceURL ?? '',
        user.gender ?? 1,
        user.birth ?? 0,
        this.ctx.now(),
      );
    })();
    return this.issue(userID, platform);
  }

  private checkFree(
    account: string | null,
    areaCode: string,
    phone: string | null,
    email: string | null,
  ): void {
    if (account && this.lookup({ account })) throw new ServiceError(Code.accountRegistered, 'account exists');
    if (phone && this.findByPhone(areaCode, phone)) {
      throw new ServiceError(Code.phoneRegistered, 'phone number is registered');
    }
    if (email && this.lookup({ email }))
      throw new ServiceError(Code.emailRegistered, 'e-mail address is registered');
  }

  /**
   * Failures count per account and per client address; past their thresholds each is locked for a
   * while that doubles with every further failure, the right password included.
   */
  async loginWithPassword(
    id: Identity,
    passwordDigest: string,
    platform: number,
    address = '',
  ): Promise<Certificate> {
    const checked = checkDigest(passwordDigest);
    const limits = this.ctx.settings.limits;
    const addressKey = `ip:${address}`;
    this.refuseLocked(addressKey);
    let user: UserRow;
    try {
      user = this.requireLookup(id);
    } catch (err) {
      this.failures.fail(addressKey, this.lockRule(limits.loginFailuresPerAddress));
      throw err;
    }
    const accountKey = `user:${user.user_id}`;
    this.refuseLocked(accountKey);
    const ok = await this.checking.run(addressKey, () => {
      // Locks that began while this sign-in waited its turn apply to it as well.
      this.refuseLocked(addressKey);
      this.refuseLocked(accountKey);
      return this.hashing.run(() => verifyPassword(checked, user.password_hash));
    });
    if (!ok) {
      this.failures.fail(accountKey, this.lockRule(limits.loginFailuresPerAccount));
      this.failures.fail(addressKey, this.lockRule(limits.loginFailuresPerAddress));
      throw new ServiceError(Code.wrongPassword, 'wrong password');
    }
    this.failures.succeed(accountKey);
    return this.issue(user.user_id, platform);
  }

  loginWithCode(id: Identity, code: string, platform: number): Certificate {
    const user = this.requireContactOwner(id);
    this.codes.consume(codeTarget(id), Purpose.login, code);
    return this.issue(user.user_id, platform);
  }

  /** The token renewal: a valid IM token of that very user buys a new chat token. */
  renew(userID: string, imToken: string, platform: number): Certificate {
    const owner = this.verifyToken(imToken, 'im');
    if (owner.userID !== userID)
      throw new ServiceError(Code.tokenInvalid, 'token does not belong to this user');
    const chatToken = this.storeToken(userID, 'chat', platform, owner.session);
    return { userID, imToken, chatToken };
  }

  async resetPassword(id: Identity, code: string, passwordDigest: string): Promise<void> {
    const checked = checkDigest(passwordDigest);
    const target = codeTarget(id);
    const user = this.requireContactOwner(id);
    this.codes.consume(target, Purpose.resetPassword, code);
    const hash = await this.hash(checked);
    const { db } = this.ctx;
    // Whoever held the old password may hold a session too: every one of them ends here.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id);
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.user_id);
    })();
    this.failures.succeed(`user:${user.user_id}`);
    this.kickAll(user.user_id);
  }

  verifyToken(token: string, kind: TokenKind): TokenOwner {
    const row = this.ctx.db
      .prepare('SELECT user_id, expires_at, session FROM tokens WHERE token_hash = ? AND kind = ?')
      .get(digest(token), kind) as { user_id: string; expires_at: number; session: string } | undefined;
    if (!row || !this.users.find(row.user_id)) throw new ServiceError(Code.tokenInvalid, 'invalid token');
    if (this.ctx.now() >= row.expires_at) throw new ServiceError(Code.tokenExpired, 'token expired');
    return { userID: row.user_id, expiresAt: row.expires_at, session: row.session };
  }

  /** Ends one sign-in: its IM token and the chat tokens it bought stop working. */
  revokeSession(session: string): void {
    if (session) this.ctx.db.prepare('DELETE FROM tokens WHERE session = ?').run(session);
  }

  private kickAll(userID: string): void {
    for (const conn of this.ctx.hub.connections(userID)) {
      conn.send(frame(Ev.connect('onKickedOffline')));
      this.ctx.hub.detach(conn);
    }
  }

  deleteAccount(userID: string): void {
    const { db } = this.ctx;
    db.transaction(() => {
      db.prepare('UPDATE users SET deleted_at = ? WHERE user_id = ?').run(this.ctx.now(), userID);
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userID);
      db.prepare('DELETE FROM friends WHERE owner_user_id = ? OR friend_user_id = ?').run(userID, userID);
      db.prepare('DELETE FROM friend_requests WHERE from_user_id = ? OR to_user_id = ?').run(userID, userID);
      db.prepare('DELETE FROM blacklist WHERE owner_user_id = ? OR block_user_id = ?').run(userID, userID);
      db.prepare('DELETE FROM inbox WHERE user_id = ?').run(userID);
    })();
    this.kickAll(userID);
  }

  /**
   * A user's privilege, read from the privilege JSON in `ex` as the app reads it. One whose
   * `expireTime` (milliseconds since the epoch; 0 or none: no expiry) has passed grants nothing.
   */
  privilege(userID: string): Privilege {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.users.find(userID)?.ex ?? '');
    } catch {
      return NO_PRIVILEGE;
    }
    if (typeof parsed !== 'object' || parsed === null) return NO_PRIVILEGE;
    const { privilegeLevel, permissions, expireTime } = parsed as Record<string, unknown>;
    if (typeof expireTime === 'number' && expireTime > 0 && this.ctx.now() >= expireTime) return NO_PRIVILEGE;
    return {
      level: Number.isInteger(privilegeLevel) ? (privilegeLevel as number) : 0,
      permissions:
        typeof permissions === 'object' && permissions !== null && !Array.isArray(permissions)
          ? (permissions as Record<string, unknown>)
          : {},
    };
  }

  privilegeLevel(userID: string): number {
    return this.privilege(userID).level;
  }

  /** Whether the user holds a right of the privilege, such as `canViewPhone`. */
  can(userID: string, right: string): boolean {
    return this.privilege(userID).permissions[right] === true;
  }

  setPrivilege(actor: string, target: string, privilege: Record<string, unknown> | null): void {
    if (this.privilegeLevel(actor) < 2)
      throw new ServiceError(Code.noPermission, 'only administrators may do this');
    // An administrator could otherwise lock the last administrator out by mistake.
    if (actor === target) throw new ServiceError(Code.noPermission, 'nobody changes their own privilege');
    this.users.require(target);
    this.users.setEx(target, privilege ? JSON.stringify(privilege) : '');
  }

  findByPhone(areaCode: string, phone: string): UserRow | undefined {
    return this.ctx.db
      .prepare(
        `SELECT * FROM users WHERE phone_number = ? AND deleted_at IS NULL AND (area_code = ? OR area_code = '')
         ORDER BY area_code = ? DESC LIMIT 1`,
      )
      .get(phone, areaCode, areaCode) as UserRow | undefined;
  }

  /** Whether another live account holds this number where a sign-in by it could not tell them apart. */
  phoneTaken(areaCode: string, phone: string, exceptUserID: string): boolean {
    const other = this.ctx.db
      .prepare(
        `SELECT 1 FROM users WHERE phone_number = ? AND deleted_at IS NULL AND user_id != ?
           AND (area_code = ? OR area_code = '' OR ? = '') LIMIT 1`,
      )
      .get(phone, exceptUserID, areaCode, areaCode);
    const named = this.lookup({ account: phone });
    return other !== undefined || (named !== undefined && named.user_id !== exceptUserID);
  }

  /** Finds the account; a phone number also matches an account named by it (the app registers so). */
  lookup(id: Identity): UserRow | undefined {
    const { db } = this.ctx;
    const byAccount = (account: string) =>
      db.prepare('SELECT * FROM users WHERE account = ? AND deleted_at IS NULL').get(account) as
        | UserRow
        | undefined;
    if (id.account) return byAccount(id.account);
    if (id.phoneNumber)
      return this.findByPhone(id.areaCode ?? '', id.phoneNumber) ?? byAccount(id.phoneNumber);
    if (id.email) {
      return db
        .prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL')
        .get(id.email.toLowerCase()) as UserRow | undefined;
    }
    return undefined;
  }

  /**
   * The account a code sent to this identity's phone or e-mail vouches for: found by that contact
   * alone, so a code reaching one person's phone never opens an account named beside it.
   */
  contactOwner(id: Identity): UserRow | undefined {
    const user = this.lookup({ areaCode: id.areaCode, phoneNumber: id.phoneNumber, email: id.email });
    if (user && id.account && this.lookup({ account: id.account })?.user_id !== user.user_id)
      return undefined;
    return user;
  }

  private requireContactOwner(id: Identity): UserRow {
    codeTarget(id);
    const user = this.contactOwner(id);
    if (!user) throw new ServiceError(Code.accountNotExist, 'account does not exist');
    return user;
  }

  private requireLookup(id: Identity): UserRow {
    if (!id.account && !id.phoneNumber && !id.email) {
      throw argError('an account, a phone number or an e-mail address is required');
    }
    const user = this.lookup(id);
    if (!user) throw new ServiceError(Code.accountNotExist, 'account does not exist');
    return user;
  }

  private issue(userID: string, platform: number): Certificate {
    const now = this.ctx.now();
    this.ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userID, now);
    const session = newId();
    return {
      userID,
      imToken: this.storeToken(userID, 'im', platform, session),
      chatToken: this.storeToken(userID, 'chat', platform, session),
    };
  }

  private storeToken(userID: string, kind: TokenKind, platform: number, session: string): string {
    const token = newToken();
    const now = this.ctx.now();
    const ttl = kind === 'chat' ? this.ctx.settings.chatTokenTtlMs : this.ctx.settings.imTokenTtlMs;
    this.ctx.db
      .prepare(
        `INSERT INTO tokens (token_hash, user_id, kind, platform, created_at, expires_at, session)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(digest(token), userID, kind, platform, now, now + ttl, session);
    return token;
  }

  private newUserID(): string {
    for (;;) {
      const id = randomDigits(10).replace(/^0/, '1');
      if (!this.ctx.db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(id)) return id;
    }
  }
}
