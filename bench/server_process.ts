// The reference server on its own in a child process, so the load the benchmark makes does not
// share its event loop: prints its URL on the first line. Settings as main.ts reads them, plus
// the build to serve (BENCH_DIST).
import { startServer } from '../server/http/app';
import { serverOptionsFrom } from '../server/settings';

const options = serverOptionsFrom(process.env);
const server = await startServer({ ...options, port: 0, distDir: process.env.BENCH_DIST, log: undefined });
console.log(server.url);
process.once('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
