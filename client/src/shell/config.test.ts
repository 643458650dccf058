/*
 * Runs loadConfiguration against a faked back office and checks both the record it returns and
 * what `endpoint` and `setting` read afterwards. Those two answer from module state set by the
 * last successful load, so a test must await a load before calling them. A load that succeeds also
 * keeps its settings in localStorage, which the case without a connection relies on.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationError, endpoint, loadConfiguration, setting } from './config';
import { TEST_SETTINGS, fakeBackOffice, json } from './testing/fake-back-office';

describe('loadConfiguration', () => {
  it('joins the installation settings, the fixed settings and the catalogue into one frozen record', async () => {
    fakeBackOffice({ ...TEST_SETTINGS, ServiceBaseAddress: 'https://sales.example.com', IsApp: true });
    const config = await loadConfiguration();
    expect(config.settings).toMatchObject({
      ServiceBaseAddress: 'https://sales.example.com',
      PassPhrase: 'Ab3dEf7h',
      IsApp: true,
      CURRENTVERSION: '1.1.30',
      PageSize: 5,
      OTPLength: 4,
      MINYEAR: 2016,
    });
    // The path comes from the catalogue, not from the entry's name: CreateOrder is served at
    // GenerateOrder.
    expect(endpoint('CreateOrder')).toBe('https://sales.example.com/api/GenerateOrder');
    expect(setting('StoreLink')).toBe(TEST_SETTINGS.StoreLink);
    expect(config.StoreOrderStatus.SmSentback).toBe(10);
    expect(config.RollCode.WDCode).toBe('WD');
    // Object.freeze is shallow, so a frozen outer record alone would leave the nested ones
    // writable.
    for (const part of [config, config.settings, config.endpoints, config.StoreOrderStatus]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    expect(() => {
      (config.settings as { PageSize: number }).PageSize = 10;
    }).toThrow(TypeError);
  });

  it('uses the origin that served the client when the base address is empty', async () => {
    fakeBackOffice({ ...TEST_SETTINGS, ServiceBaseAddress: '' });
    await loadConfiguration();
    expect(endpoint('AuthURL')).toBe(`${window.location.origin}/api/JwtToken`);
  });

  // The 500 stops at the status check; the other two pass it and stop at the type checks on the
  // parsed settings.
  it.each([
    ['a failing answer', () => json({}, 500)],
    ['a setting of the wrong kind', () => json({ ...TEST_SETTINGS, IsApp: 'yes' })],
    ['a missing setting', () => json({ ...TEST_SETTINGS, PassPhrase: undefined })],
  ])('rejects %s', async (_case, answer) => {
    const office = fakeBackOffice();
    office.on('/config.json', answer);
    await expect(loadConfiguration()).rejects.toBeInstanceOf(ConfigurationError);
  });

  it('starts without a connection from the settings it read last, and not from nothing', async () => {
    const office = fakeBackOffice({ ...TEST_SETTINGS, StoreLink: 'https://store.example/kestro' });
    await loadConfiguration();
    office.on('/config.json', () => {
      throw new TypeError('Failed to fetch');
    });
    // The rejected fetch makes this load use the settings kept by the first one.
    await loadConfiguration();
    expect(setting('StoreLink')).toBe('https://store.example/kestro');
    localStorage.clear();
    // With nothing kept, the fetch's own error is rethrown, hence TypeError and not
    // ConfigurationError.
    await expect(loadConfiguration()).rejects.toBeInstanceOf(TypeError);
  });
});
