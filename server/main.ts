import { otherAddresses } from './listening_addresses';
import { startServer, type RunningServer } from './http/app';
import { DEFAULT_DEMO_PASSWORD, serverOptionsFrom, tlsFrom, type ServerOptions } from './settings';
import { DatabaseError } from './storage/db';

// Requests in flight get this long to finish once a stop is asked for.
const STOP_WITHIN_MS = 10_000;

let options: ServerOptions;
let server: RunningServer;
try {
  options = serverOptionsFrom(process.env);
  server = await startServer(options);
} catch (error) {
  // A setting, the database or the port: one line saying which and why, for the service log.
  const message = error instanceof Error ? error.message : String(error);
  const code =
    error instanceof Error && 'code' in error && !(error instanceof DatabaseError) ? ` (${String(error.code)})` : '';
  console.error(`The tournament server cannot start: ${message}${code}`);
  process.exit(1);
}
const scheme = options.tls ? 'https' : 'http';

console.log(`Tournament server at ${server.url} (data in ${options.dataDir})`);
if (server.seeded) console.log('New database: the sample tournament has been loaded.');
const shown = otherAddresses(options.host ?? '');
for (const address of shown.addresses) console.log(`  on this network: ${scheme}://${address}:${server.port}`);
if (shown.failure !== undefined) console.log(`  (this machine's addresses could not be listed: ${shown.failure})`);
if (!options.tls && options.trustProxy === undefined) {
  console.log('  Phones need HTTPS (TLS_CERT, TLS_KEY) or localhost through a forwarded port; see the README.');
}
if (server.demoAccount) {
  // A password of the operator's own choosing stays out of the log.
  const password =
    server.demoAccount.password === DEFAULT_DEMO_PASSWORD ? server.demoAccount.password : 'the value of DEMO_PASSWORD';
  console.log(`Sign in with the demo account: user name ${server.demoAccount.username}, password ${password}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`${signal}: finishing the requests in flight, then stopping`);
    const late = setTimeout(() => {
      console.error('Requests still open after 10 s: stopping anyway');
      process.exit(1);
    }, STOP_WITHIN_MS);
    late.unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  });
}

// After a certificate renewal: new connections get the new certificate, open ones keep theirs.
process.on('SIGHUP', () => {
  if (!options.tls) return;
  try {
    const tls = tlsFrom(process.env);
    if (tls) server.reloadTls(tls);
    console.log('SIGHUP: certificate and key reloaded');
  } catch (error) {
    console.error(
      `SIGHUP: the certificate was not reloaded, the old one stays: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
});
