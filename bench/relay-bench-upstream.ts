// The upstream of `npm run bench:relay`, in a process of its own: the lookup stand-in, answering each request a
// fixed time after it arrives, as a service across the internet would. Prints its origin, then serves until killed;
// GET /calls answers how many lookups have reached it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { routesListener } from '../tools/loopback-server';
import { standInRoutes } from '../tools/lookup-stand-in/stand-in';

const [apiHost, apiKey, delayText, backlogText] = process.argv.slice(2);
const listener = routesListener(standInRoutes({ apiHost, apiKey }));
const delayMs = Number(delayText);
let calls = 0;
const server = createServer((req, res) => {
  if (req.url === '/calls') return void res.end(String(calls));
  calls += 1;
  // A timer of 0 still waits a millisecond or so: none at all when no delay is asked for.
  if (delayMs === 0) listener(req, res);
  else setTimeout(() => listener(req, res), delayMs);
});
// The relay's own listen backlog, which the benchmark passes in: a burst meets the same queue on either side.
server.listen(0, '127.0.0.1', Number(backlogText), () => {
  console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
