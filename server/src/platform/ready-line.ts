// The line a start-up ends with: where to open the app, and where a first-time user finds a login.
import type { AddressInfo } from 'node:net';

const ANY_ADDRESS = new Set(['', '0.0.0.0', '::', '[::]']);

/** The address a browser on this machine opens for a server listening there. */
export function openAddress(listening: AddressInfo, tls: boolean): string {
  const scheme = tls ? 'https' : 'http';
  const host = ANY_ADDRESS.has(listening.address)
    ? 'localhost'
    : listening.family === 'IPv6'
      ? `[${listening.address}]`
      : listening.address;
  return `${scheme}://${host}:${listening.port}`;
}

export function readyLine(address: string): string {
  return `Kestro Sales is ready: open ${address} in a browser. The demo logins are in README.md, under "Demo logins".`;
}
