/*
 * Issues and verifies short numeric codes, keeping one database row for each pair of target and
 * purpose. Sending overwrites that row and hands the plain code to the configured sink, while the
 * table holds only a digest. Checking and consuming share one verification path that reads the
 * row, refuses it by state, then compares digests. A code must therefore be sent before it can be
 * checked, and a newer one makes the older useless.
 */
import type { Ctx } from '../context';
import { Code, ServiceError } from '../errors';
import { digest, randomDigits, sameDigest } from '../security';

/** What a code is for, as the app's `usedFor` numbers it. */
export const Purpose = { register: 1, resetPassword: 2, login: 3 } as const;

interface CodeRow {
  target: string;
  purpose: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  /**
   * Wrong tries since the last send; a correct code does not reset it.
   */
  attempts: number;
  used_at: number | null;
}

/**
 * Target and purpose are hashed along with the digits, so a login code does not match as a
 * password reset code even when the digits are equal.
 */
const codeDigest = (target: string, purpose: number, code: string) => digest(`${target}|${purpose}|${code}`);

/** Six-digit codes per target and purpose: expiring, rate-limited, attempt-limited, single use. */
export class Codes {
  constructor(private readonly ctx: Ctx) {}

  send(target: string, purpose: number): void {
    const now = this.ctx.now();
    const { codeResendMs, codeTtlMs, codeSink } = this.ctx.settings;
    const row = this.row(target, purpose);
    // With a codeResendMs of 60000, a request 59999 ms after the last send is refused and one at
    // 60000 ms passes.
    if (row && now - row.sent_at < codeResendMs) {
      throw new ServiceError(Code.codeTooFrequent, 'a code was sent to this target a moment ago');
    }
    const code = randomDigits(6);
    this.ctx.db
      .prepare(
        `INSERT INTO verification_codes (target, purpose, code_hash, sent_at, expires_at, attempts, used_at)
         VALUES (?, ?, ?, ?, ?, 0, NULL)
         ON CONFLICT (target, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0, used_at = NULL`,
      )
      .run(target, purpose, codeDigest(target, purpose, code), now, now + codeTtlMs);
    // The row is already stored here, so the resend wait holds even if the sink throws.
    codeSink(target, purpose, code);
  }

  /** Checks a code without using it up: the step after the check consumes it. */
  check(target: string, purpose: number, code: string): void {
    this.verify(target, purpose, code, false);
  }

  consume(target: string, purpose: number, code: string): void {
    this.verify(target, purpose, code, true);
  }

  private verify(target: string, purpose: number, code: string, consume: boolean): void {
    const now = this.ctx.now();
    const row = this.row(target, purpose);
    if (!row) throw new ServiceError(Code.codeWrong, 'wrong verification code');
    if (row.used_at !== null) throw new ServiceError(Code.codeUsed, 'the verification code has been used');
    // With a limit of 5, the fifth wrong try still answers codeWrong; from the sixth on even the
    // right code is refused until a new one is sent.
    if (row.attempts >= this.ctx.settings.codeMaxAttempts) {
      throw new ServiceError(Code.codeTooManyAttempts, 'too many wrong attempts; request a new code');
    }
    if (now >= row.expires_at) throw new ServiceError(Code.codeExpired, 'the verification code has expired');
    // A malformed code counts as a wrong try too.
    if (!/^\d{6}$/.test(code) || !sameDigest(codeDigest(target, purpose, code), row.code_hash)) {
      this.ctx.db
        .prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE target = ? AND purpose = ?')
        .run(target, purpose);
      throw new ServiceError(Code.codeWrong, 'wrong verification code');
    }
    if (consume) {
      this.ctx.db
        .prepare('UPDATE verification_codes SET used_at = ? WHERE target = ? AND purpose = ?')
        .run(now, target, purpose);
    }
  }

  private row(target: string, purpose: number): CodeRow | undefined {
    return this.ctx.db
      .prepare('SELECT * FROM verification_codes WHERE target = ? AND purpose = ?')
      .get(target, purpose) as CodeRow | undefined;
  }
}
