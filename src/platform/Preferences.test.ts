/*
 * Runs the preferences object over an in-memory store, the browser's localStorage and a store
 * whose calls all reject. Each case installs a backend, which also empties the in-memory copy, and
 * then awaits init to fill that copy before the synchronous reads count. A case that inspects the
 * store after a write awaits flush first, because setters return before the store is reached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, Preferences, type PreferencesBackend, setPreferencesBackend } from './Preferences';
import { MemoryTokenBackend, setTokenStoreBackend } from './TokenStore';

beforeEach(() => {
  // Preferences.init loads the token and user record too; this keeps both in plain memory, away
  // from IndexedDB.
  setTokenStoreBackend(new MemoryTokenBackend());
});

describe('Preferences', () => {
  it('is an empty store before init and reads every key at init', async () => {
    const backend = new MemoryPreferencesBackend({ locale: 'zh', hasActive: 'true', showServiceAgreement: 'false', odd: 'yes' });
    setPreferencesBackend(backend);
    expect(Preferences.getString('locale')).toBe('');
    expect(Preferences.getBool('hasActive', false)).toBe(false);
    await Preferences.init();
    expect(Preferences.getString('locale')).toBe('zh');
    expect(Preferences.getString('missing')).toBe('');
    expect(Preferences.getBool('hasActive', false)).toBe(true);
    // The default is the opposite of the stored value, so false can only come from the store.
    expect(Preferences.getBool('showServiceAgreement', true)).toBe(false);
    // "yes" is neither "true" nor "false", so the default is returned, just as for an absent key.
    expect(Preferences.getBool('odd', true)).toBe(true);
    expect(Preferences.getBool('missing', true)).toBe(true);
  });

  it('in the browser keeps the values in localStorage, in the layout of the Capacitor web store', async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.locale', 'en');
    // Without the CapacitorStorage. prefix this entry is filtered out by keys() and must read as
    // absent.
    localStorage.setItem('unrelated', 'x');
    setPreferencesBackend(null);
    await Preferences.init();
    expect(Preferences.getString('locale')).toBe('en');
    expect(Preferences.getString('unrelated')).toBe('');
    Preferences.setBool('hasActive', true);
    await Preferences.flush();
    expect(localStorage.getItem('CapacitorStorage.hasActive')).toBe('true');
    localStorage.clear();
  });

  it('writes change memory at once and reach the store in order', async () => {
    const backend = new MemoryPreferencesBackend();
    setPreferencesBackend(backend);
    await Preferences.init();
    Preferences.setString('AppTheme', 'Dark');
    // Both writes go through one promise chain, so "Light" lands last; reordered, the store would
    // end at "Dark" while memory says "Light".
    Preferences.setString('AppTheme', 'Light');
    Preferences.setBool('hasActive', true);
    expect(Preferences.getString('AppTheme')).toBe('Light');
    expect(Preferences.getBool('hasActive', false)).toBe(true);
    await Preferences.flush();
    expect(Object.fromEntries(backend.values)).toEqual({ AppTheme: 'Light', hasActive: 'true' });
  });

  it('swallows a failing store: init gives an empty store, writes stay in memory', async () => {
    const broken: PreferencesBackend = {
      // This rejection alone makes load return an empty map, before any get is tried.
      keys: () => Promise.reject(new Error('io')),
      get: () => Promise.reject(new Error('io')),
      set: () => Promise.reject(new Error('io')),
    };
    setPreferencesBackend(broken);
    await Preferences.init();
    Preferences.setString('locale', 'en');
    // Resolves despite the rejected set, because write catches each failure and so keeps the chain
    // usable.
    await Preferences.flush();
    expect(Preferences.getString('locale')).toBe('en');
  });

  it('getObject decodes a JSON object and gives undefined for anything else', async () => {
    // Only a is an object with a numeric x. Parsing b throws, c and e are valid JSON but not
    // objects, and d is turned away before parsing.
    setPreferencesBackend(new MemoryPreferencesBackend({ a: '{"x":1}', b: 'not json', c: '[1]', d: '', e: 'null' }));
    await Preferences.init();
    const decode = (m: Record<string, unknown>) => {
      if (typeof m.x !== 'number') throw new TypeError('x');
      return m.x;
    };
    expect(['a', 'b', 'c', 'd', 'e', 'missing'].map((k) => Preferences.getObject(k, decode))).toEqual([1, undefined, undefined, undefined, undefined, undefined]);
  });
});
