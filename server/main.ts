// The local stand-in services as one process: `node --import tsx server/main.ts`.
import { unchangedDemoAccounts } from './demo';
import { startServer } from './index';

/**
 * Unset or empty gives undefined, so startServer uses its own default port. 0 is accepted and lets
 * the system pick a free port; the addresses printed later carry the port really bound.
 */
function port(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  // Number('abc') is NaN and fails the integer test, as do 80.5 and 70000. The ports are read
  // while the arguments of startServer are built, so a bad one stops the process before the
  // database is opened.
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

async function main(): Promise<void> {
  const server = await startServer({
    host: process.env.TESSEL_HOST || undefined,
    accountPort: port('TESSEL_ACCOUNT_PORT'),
    imApiPort: port('TESSEL_IM_API_PORT'),
    wsPort: port('TESSEL_WS_PORT'),
    dataDir: process.env.TESSEL_DATA_DIR || undefined,
    staticDir: process.env.TESSEL_STATIC_DIR || undefined,
    extraOrigins: (process.env.TESSEL_EXTRA_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    demoData: true,
    callRelay: process.env.TESSEL_CALL_RELAY === '1',
  });
  console.log(`Tessel local services are running.`);
  console.log(`  Open the app:     ${server.accountUrl}/`);
  console.log(`  Account server:   ${server.accountUrl}`);
  console.log(`  IM REST:          ${server.imApiUrl}`);
  console.log(`  IM channel:       ${server.channelUrl}`);
  // Printed only while they still open the accounts: a changed password stays off the console.
  const demo = await unchangedDemoAccounts(server.services);
  if (demo.length > 0) console.log('  Demo accounts (account / password):');
  for (const a of demo)
    console.log(`    ${a.account} / ${a.password}   (${a.nickname}, user id ${a.userID})`);
  // Set by the first signal, so a repeated Ctrl+C cannot start a second close() on a database
  // already being closed.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: shutting down`);
    // Exits only once close() has settled: code 0 when it succeeded, 1 when it failed.
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Startup failures, such as a bad port value or a port already in use, end here with exit code 1.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
