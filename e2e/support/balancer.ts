import { createServer, request, type Server } from 'node:http';

/**
 * A minimal load balancer in front of several server instances: every request goes to the instance
 * currently chosen, so a test can move a signed-in browser from one instance to another under the
 * same address, as a real balancer would when an instance leaves. Counts the requests each one got.
 */
export interface Balancer {
  baseUrl: string;
  /** Sends every request from now on to the instance at this index. */
  route(index: number): void;
  /** Requests each instance has been sent. */
  hits: number[];
  /** API requests (under /api/) each instance has been sent. */
  apiHits: number[];
  stop(): Promise<void>;
}

export async function startBalancer(targets: readonly string[]): Promise<Balancer> {
  let current = 0;
  const hits = targets.map(() => 0);
  const apiHits = targets.map(() => 0);
  const server: Server = createServer((incoming, outgoing) => {
    const index = current;
    const target = new URL(incoming.url ?? '/', targets[index]);
    hits[index] = (hits[index] ?? 0) + 1;
    if (target.pathname.startsWith('/api/')) apiHits[index] = (apiHits[index] ?? 0) + 1;
    const forwarded = request(
      target,
      { method: incoming.method, headers: { ...incoming.headers, host: target.host } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    route(index) {
      if (targets[index] === undefined) throw new Error(`no instance ${index}`);
      current = index;
    },
    hits,
    apiHits,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
