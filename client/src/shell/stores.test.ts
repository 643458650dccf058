/*
 * Checks that values survive a round trip through the two storage-backed stores and the cookie
 * store, and what reaches the browser underneath. Some cases go around the stores to read or plant
 * raw content, or replace a browser accessor to force a failure or capture a write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CookieJar, PersistentStore, SessionStore } from './stores';

afterEach(() => {
  CookieJar.remove('CustomerToken');
  CookieJar.remove('sessId');
});

describe('PersistentStore and SessionStore', () => {
  it('keep texts as they are and records, numbers and booleans as JSON', () => {
    // The quote mark tells the encodings apart: kept as JSON, this text would be stored with outer
    // quotes and a backslash.
    PersistentStore.set('CustomerToken', 'abc"def');
    PersistentStore.set('details', { DealerCode: 'WD1', AvailableBalance: 1200.5 });
    PersistentStore.set('UserTypeId', 4);
    SessionStore.set('alertFlag', false);
    SessionStore.set('flag', 2);
    expect(localStorage.getItem('CustomerToken')).toBe('abc"def');
    expect(PersistentStore.get('CustomerToken')).toBe('abc"def');
    expect(PersistentStore.get('details')).toEqual({ DealerCode: 'WD1', AvailableBalance: 1200.5 });
    expect(PersistentStore.get('UserTypeId')).toBe(4);
    expect(SessionStore.get('alertFlag')).toBe(false);
    expect(SessionStore.get('flag')).toBe(2);
    expect(sessionStorage.getItem('flag')).toBe('2');
    expect(localStorage.getItem('alertFlag')).toBeNull();
  });

  it('answer null for an absent key, after removal, and for content that is not JSON', () => {
    expect(PersistentStore.get('Username')).toBeNull();
    PersistentStore.set('Username', 'Asha');
    PersistentStore.remove('Username');
    expect(PersistentStore.get('Username')).toBeNull();
    localStorage.setItem('details', '{broken');
    expect(PersistentStore.get('details')).toBeNull();
  });

  it('treat a storage that refuses access as empty', () => {
    // Replacing the getter works because the store asks for `window.localStorage` anew on each
    // call, inside its `try`.
    const refused = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      expect(() => PersistentStore.set('Username', 'Asha')).not.toThrow();
      expect(() => PersistentStore.remove('Username')).not.toThrow();
      expect(PersistentStore.get('Username')).toBeNull();
    } finally {
      refused.mockRestore();
    }
  });
});

describe('CookieJar', () => {
  it('keeps texts, including separators, and removes them', () => {
    // A bare semicolon would end the cookie's value, so it is written as `a%3Bb%3Dc%20d` and
    // decoded on reading.
    CookieJar.set('CustomerToken', 'a;b=c d');
    CookieJar.set('sessId', 'session-1');
    expect(CookieJar.get('CustomerToken')).toBe('a;b=c d');
    expect(CookieJar.get('sessId')).toBe('session-1');
    CookieJar.remove('CustomerToken');
    expect(CookieJar.get('CustomerToken')).toBeNull();
    expect(CookieJar.get('sessId')).toBe('session-1');
  });

  it('writes for the whole site, same-site only, Secure only over https', () => {
    const writes: string[] = [];
    // Reading `document.cookie` gives back only names and values, so the attributes can be seen
    // only in the written text.
    vi.spyOn(document, 'cookie', 'set').mockImplementation((value: string) => {
      writes.push(value);
    });
    CookieJar.set('sessId', 'session-1');
    // The closing `$` is what rules out `; Secure`, which holds only while the page is on http.
    expect(writes[0]).toMatch(/^sessId=session-1; path=\/; max-age=\d+; SameSite=Strict$/);
    expect(window.location.protocol).toBe('http:');
  });
});
