/*
 * Runs the key–value store against a working localStorage, one whose methods throw, and one that
 * is undefined. Stubbing the global is enough because the store looks up `globalThis.localStorage`
 * on each call instead of holding a reference from import time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readKey, removeKey, writeKey } from './keyValueStore';

describe('key–value store', () => {
  afterEach(() => {
    // Without this, a refusing stub would still answer in the next case.
    vi.unstubAllGlobals();
  });

  it('reads back what it wrote and forgets what it removed', () => {
    writeKey('a.b', 'x');
    expect(readKey('a.b')).toBe('x');
    removeKey('a.b');
    expect(readKey('a.b')).toBeNull();
  });

  it('counts a failing read as empty and swallows failing writes', () => {
    const refuse = () => {
      throw new Error('SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse });
    expect(readKey('a.b')).toBeNull();
    expect(() => writeKey('a.b', 'x')).not.toThrow();
    expect(() => removeKey('a.b')).not.toThrow();
  });

  it('counts storage that cannot even be reached as empty', () => {
    // Here `storage()` itself yields null, so the optional calls are skipped and no exception is
    // involved.
    vi.stubGlobal('localStorage', undefined);
    expect(readKey('a.b')).toBeNull();
    expect(() => writeKey('a.b', 'x')).not.toThrow();
  });
});
