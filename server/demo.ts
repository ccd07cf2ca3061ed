/*
 * Fills an empty user table with two sign-in accounts that are each other's friends, and can later
 * tell which of them still open with their first password. Both halves read DEMO_ACCOUNTS and put
 * its plain passwords through the same md5 step before hashing or checking, so the two must change
 * together.
 */
import { createHash } from 'node:crypto';
import { hashPassword, verifyPassword } from './security';
import type { Services } from './services';

/** Two ready accounts for a first start; the first one administers privileges. */
export const DEMO_ACCOUNTS = [
  { userID: '1000000001', account: 'alice', password: 'demo1234', nickname: 'Alice', admin: true },
  { userID: '1000000002', account: 'bob', password: 'demo1234', nickname: 'Bob', admin: false },
] as const;

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const ADMIN_PRIVILEGE = JSON.stringify({
  privilegeLevel: 2,
  permissions: {
    canViewReadReceipt: true,
    canCreateGroup: true,
    canSendFile: true,
    canSendVideo: true,
    canSendVoice: true,
    canViewUserID: true,
    canViewPhone: true,
    canViewLoginIP: true,
    canViewOnlineTime: true,
    maxGroupCount: 50,
    maxGroupMembers: 500,
  },
  expireTime: 0,
});

/** Seeds the demo accounts, friends of each other, into a database that has no users yet. */
export async function seedDemoData(s: Services): Promise<boolean> {
  const { db, now } = s.ctx;
  // Counts rows with deleted_at set as well, so a database whose users were marked deleted is not
  // seeded again.
  if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0) return false;
  // A better-sqlite3 transaction is synchronous and cannot await, so the hashes are computed
  // before it starts; hashes[i] belongs to DEMO_ACCOUNTS[i].
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(md5(a.password))));
  const t = now();
  db.transaction(() => {
    DEMO_ACCOUNTS.forEach((a, i) => {
      db.prepare(
        `INSERT INTO users (user_id, account, password_hash, nickname, gender, ex, create_time)
         VALUES (?, ?, ?, ?, 1, ?, ?)`,
      ).run(a.userID, a.account, hashes[i], a.nickname, a.admin ? ADMIN_PRIVILEGE : '', t);
    });
    const [x, y] = DEMO_ACCOUNTS;
    const add = db.prepare(
      `INSERT INTO friends (owner_user_id, friend_user_id, operator_user_id, add_source, create_time)
       VALUES (?, ?, ?, 1, ?)`,
    );
    add.run(x.userID, y.userID, x.userID, t);
    // A friendship is stored as one row per owner, so the second row swaps the ids.
    add.run(y.userID, x.userID, x.userID, t);
  })();
  return true;
}

/** The demo accounts that still have their demo password, for the start-up banner. */
export async function unchangedDemoAccounts(s: Services): Promise<(typeof DEMO_ACCOUNTS)[number][]> {
  const out: (typeof DEMO_ACCOUNTS)[number][] = [];
  for (const a of DEMO_ACCOUNTS) {
    const row = s.users.find(a.userID);
    // The account is compared first, so a missing or renamed user skips the password check.
    if (row?.account === a.account && (await verifyPassword(md5(a.password), row.password_hash))) out.push(a);
  }
  return out;
}
