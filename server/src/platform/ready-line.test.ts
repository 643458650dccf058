/*
 * Checks how `openAddress` turns a listening socket into a browser URL: wildcard addresses become
 * `localhost`, other IPv6 addresses gain brackets, the rest stay as they are, and the port is
 * written even when it is 443.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { openAddress } from './ready-line';

describe('the address to open', () => {
  it.each<[AddressInfo, boolean, string]>([
    [{ address: '127.0.0.1', family: 'IPv4', port: 8080 }, false, 'http://127.0.0.1:8080'],
    [{ address: '0.0.0.0', family: 'IPv4', port: 8080 }, false, 'http://localhost:8080'],
    [{ address: '::', family: 'IPv6', port: 443 }, true, 'https://localhost:443'],
    [{ address: '::1', family: 'IPv6', port: 8443 }, true, 'https://[::1]:8443'],
    [{ address: '192.168.1.20', family: 'IPv4', port: 3000 }, true, 'https://192.168.1.20:3000'],
  ])('listening on %j (TLS %s) opens %s', (listening, tls, address) => {
    expect(openAddress(listening, tls)).toBe(address);
  });
});
