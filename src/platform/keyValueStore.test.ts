import { afterEach, describe, expect, it, vi } from 'vitest';
import { readKey, removeKey, writeKey } from './keyValueStore';

describe('key–value store', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads back what it wrote and forgets what it removed', () => {
    writeKey('a.b', 'x');
    expect(readKey('a.b')).toBe('x');
    removeKey('a.b');
    expect(readKey('a.b')).toBeNull();
  });

  it('counts a failing read as empty and swallows failing writes', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(readKey('a.b')).toBeNull();
    expect(() => writeKey('a.b', 'x')).not.toThrow();
    expect(() => removeKey('a.b')).not.toThrow();
  });
});
