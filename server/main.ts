import { networkInterfaces } from 'node:os';
import { startServer } from './http/app';
import { DEFAULT_DEMO_PASSWORD, serverOptionsFrom } from './settings';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

const options = serverOptionsFrom(process.env);
const server = await startServer(options);
const scheme = options.tls ? 'https' : 'http';

console.log(`Tournament server at ${server.url} (data in ${options.dataDir})`);
if (server.seeded) console.log('New database: the sample tournament has been loaded.');
for (const address of lanAddresses()) console.log(`  on this network: ${scheme}://${address}:${server.port}`);
if (!options.tls) {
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
    void server.close().then(() => process.exit(0));
  });
}
