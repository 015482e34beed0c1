// The attacker's side of the upload flood, in a process of its own so that its sending does not
// share the measuring process's thread: 600 unauthenticated 5 MiB uploads from 10 addresses, 60
// at a time. Prints the answers' statuses as JSON when done. Argument: the server's URL.
import { request } from 'node:http';

const FIVE_MIB = 5 * 1024 * 1024;
const base = new URL(process.argv[2] ?? '');

function upload(from: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request({
      host: '127.0.0.1',
      port: base.port,
      method: 'POST',
      path: '/organiser/api/pictures/news_pictures',
      localAddress: from,
      headers: { 'content-type': 'application/octet-stream', 'content-length': String(FIVE_MIB) },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => {
        req.destroy();
        resolve(res.statusCode ?? 0);
      });
    });
    req.on('error', () => {
      resolve(0);
    });
    const chunk = Buffer.alloc(64 * 1024, 7);
    let sent = 0;
    const pump = () => {
      while (sent < FIVE_MIB && !req.destroyed) {
        sent += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!req.destroyed) req.end();
    };
    pump();
  });
}

const addresses = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);
let started = 0;
const statuses: Record<string, number> = {};
await Promise.all(
  Array.from({ length: 60 }, async (_, lane) => {
    while (started < 600) {
      started += 1;
      const status = String(await upload(addresses[lane % addresses.length] ?? '127.0.1.1'));
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  }),
);
console.log(JSON.stringify(statuses));
