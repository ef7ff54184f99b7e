import { describe, expect, it } from 'vitest';
import type { DraftSession } from '@/shell/DraftService';
import { KEPT_LIMITS, KeptService, type KeptKey } from '@/shell/KeptService';
import { FakeDrafts, FakeLog, FakeTimers } from '../../fakes';

const ANA: DraftSession = { user: 'ana', server: 'http://host/corvalinde' };
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

function given(session: DraftSession | undefined = ANA) {
  const store = new FakeDrafts();
  const timers = new FakeTimers();
  const log = new FakeLog();
  const current: { session: DraftSession | undefined } = { session };
  const kept = new KeptService(store, timers, log, async () => current.session);
  return { store, timers, log, kept, current };
}

describe('KeptService', () => {
  it('keeps one record per user, server and key, a code as text or number alike', async () => {
    const { kept, current, store } = given();
    const sessions = [ANA, { ...ANA, user: 'bruno' }, { ...ANA, server: 'http://other/corvalinde' }];
    for (const [index, session] of sessions.entries()) {
      current.session = session;
      await kept.keep(['list', 'tasks', '7'], [`list of ${index}`]);
    }
    current.session = ANA;
    await kept.keep(['list', 'tasks', '8'], ['another process']);
    expect(store.entries.size).toBe(4);
    for (const [index, session] of sessions.entries()) {
      current.session = session;
      expect((await kept.find(['list', 'tasks', 7], isList))?.value).toEqual([`list of ${index}`]);
    }
    current.session = { user: 'carla', server: ANA.server };
    expect(await kept.find(['list', 'tasks', '7'], isList)).toBeUndefined();
    // nobody signed in: nothing is kept or found
    current.session = undefined;
    await kept.keep(['list', 'activities'], []);
    expect(await kept.find(['list', 'tasks', '7'], isList)).toBeUndefined();
    expect(store.entries.size).toBe(4);
  });

  it('keeps the record as it was when kept, with the time it was loaded', async () => {
    const { kept, timers } = given();
    await timers.advance(5000);
    const record = { lstTarefas: [{ cdFluxo: 1 }] };
    const keeping = kept.keep(['task', '1', '2'], record);
    // loading goes on changing the record in place
    record.lstTarefas[0]!.cdFluxo = 99;
    await keeping;
    const found = await kept.find(['task', '1', '2'], (value): value is typeof record => typeof value === 'object');
    expect(found).toEqual({ savedAt: 5000, value: { lstTarefas: [{ cdFluxo: 1 }] } });
  });

  it('drops an entry that is not what the caller reads, or that was sealed under another key', async () => {
    const { kept, store } = given();
    await kept.keep(['list', 'activities'], { not: 'a list' });
    expect(await kept.find(['list', 'activities'], isList)).toBeUndefined();
    expect(store.entries.size).toBe(0);

    await kept.keep(['list', 'requests'], ['types']);
    await kept.keep(['list', 'activities'], ['processes']);
    const [requests, activities] = [...store.entries.values()];
    // an entry moved under another id proves whose it is by what it holds
    store.entries.set(activities!.id, { ...requests!, id: activities!.id });
    expect(await kept.find(['list', 'activities'], isList)).toBeUndefined();
    expect((await kept.find(['list', 'requests'], isList))?.value).toEqual(['types']);
  });

  it.each<[string, KeptKey[0]]>([
    ['work lists', 'list'],
    ['task details', 'task'],
  ])('keeps at most so many %s, the oldest going first', async (_name, kind) => {
    const { kept, timers } = given();
    const limit = KEPT_LIMITS[kind];
    await kept.keep(kind === 'list' ? ['task', 'other kind'] : ['list', 'other kind'], ['stays']);
    for (let index = 0; index <= limit; index++) {
      await timers.advance(1);
      await kept.keep([kind, String(index)], [index]);
    }
    expect(await kept.find([kind, '0'], isList)).toBeUndefined();
    expect((await kept.find([kind, '1'], isList))?.value).toEqual([1]);
    expect((await kept.find([kind, String(limit)], isList))?.value).toEqual([limit]);
    const other = kind === 'list' ? (['task', 'other kind'] as const) : (['list', 'other kind'] as const);
    expect((await kept.find(other, isList))?.value).toEqual(['stays']);
  });

  it('removes everything of the signed-in user on this server, and only that', async () => {
    const { kept, current, store } = given();
    await kept.keep(['list', 'activities'], ['ana']);
    await kept.keep(['task', '1', '2'], ['ana task']);
    current.session = { ...ANA, user: 'bruno' };
    await kept.keep(['list', 'activities'], ['bruno']);
    current.session = ANA;
    await kept.removeAllOfSession();
    expect(store.entries.size).toBe(1);
    current.session = { ...ANA, user: 'bruno' };
    expect((await kept.find(['list', 'activities'], isList))?.value).toEqual(['bruno']);
  });

  it('a store that cannot be used finds nothing and logs the failure by its kind alone', async () => {
    const { kept, store, log } = given();
    store.failing = true;
    await kept.keep(['list', 'activities'], ['secret name']);
    expect(await kept.find(['list', 'activities'], isList)).toBeUndefined();
    await kept.removeAllOfSession();
    expect(log.lines).toEqual([
      'ERROR kept store: save failed: Error',
      'ERROR kept store: read failed: Error',
      'ERROR kept store: removal failed: Error',
    ]);
  });
});
