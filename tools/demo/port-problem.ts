// Whether a port can be listened on, asked before a long build or a dev server that would otherwise find out late
// (or, in a terminal, ask to move to another port).
import { createServer } from 'node:net';

/** Null when `port` is free on `host` (every interface when unset), else why it is not. */
export function portProblem(port: number, host?: string): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'EADDRINUSE' ? `port ${port} is in use` : `port ${port} cannot be opened (${error.code})`),
    );
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}
