/*
 * Checks that PreferenceService picks the store by key and reports results as outcome records. The
 * fake stores expose their values, which shows where a write landed, and break for the keys added
 * to failing.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceService } from '@/shell/PreferenceService';
import { FakePreferenceStore } from '../../fakes/preferences';

describe('PreferenceService', () => {
  it('keeps the user token in the secure store when there is one, everything else in preferences', async () => {
    const plain = new FakePreferenceStore();
    const secure = new FakePreferenceStore();
    const prefs = new PreferenceService(plain, secure);
    await prefs.store('userToken', 'T');
    await prefs.store('initialPath', 'h');
    expect([...secure.values]).toEqual([['userToken', 'T']]);
    expect([...plain.values]).toEqual([['initialPath', 'h']]);
    expect(await prefs.fetch('userToken')).toEqual({ ok: true, value: 'T' });
    await prefs.remove('userToken');
    expect(secure.values.size).toBe(0);
  });

  it('completes with an absent value for a key never stored and with a failure when the store breaks', async () => {
    const plain = new FakePreferenceStore();
    // Built without a secure store, which is optional. Once the key is in failing, fetch, store
    // and remove each resolve with ok false; a rejected promise would fail the case at its await.
    const prefs = new PreferenceService(plain);
    expect(await prefs.fetch('dsUsuario')).toEqual({ ok: true, value: undefined });
    plain.failing.add('dsUsuario');
    expect((await prefs.fetch('dsUsuario')).ok).toBe(false);
    expect((await prefs.store('dsUsuario', 'x')).ok).toBe(false);
    expect((await prefs.remove('dsUsuario')).ok).toBe(false);
  });
});
