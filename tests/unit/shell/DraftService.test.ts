import { describe, expect, it } from 'vitest';
import type { TaskDetail } from '@/model';
import { DAY_MS, DraftService, type DraftKey, type DraftSession } from '@/shell/DraftService';
import { FakeDrafts, FakeLog, FakeTimers } from '../../fakes';

const ANA: DraftKey = { user: 'ana', server: 'http://host/corvalinde', flow: '77', task: '2' };

function recordWith(value: string): TaskDetail {
  return {
    detalhesInfo: {
      lstCampoFormulario: [{ cdCampoFormulario: 1, dsCampo: 'Note', dsValor: value, idTipoCampo: 1 }],
    },
  } as unknown as TaskDetail;
}

function given(session: DraftSession | undefined = { user: ANA.user, server: ANA.server }) {
  const store = new FakeDrafts();
  const timers = new FakeTimers();
  const log = new FakeLog();
  const current: { session: DraftSession | undefined } = { session };
  const drafts = new DraftService(store, timers, log, async () => current.session, 7 * DAY_MS);
  return { store, timers, log, drafts, current };
}

describe('DraftService', () => {
  describe('keying', () => {
    it('keeps one draft per user, server, flow and task, a code as text or number alike', async () => {
      const { drafts, store } = given();
      const keys: DraftKey[] = [
        ANA,
        { ...ANA, user: 'bruno' },
        { ...ANA, server: 'http://other/corvalinde' },
        { ...ANA, flow: '78' },
        { ...ANA, task: '3' },
      ];
      for (const [index, key] of keys.entries()) await drafts.save(key, recordWith(`value ${index}`), 'digest');
      expect(store.entries.size).toBe(keys.length);
      for (const [index, key] of keys.entries())
        expect((await drafts.find(key))?.record.detalhesInfo.lstCampoFormulario[0]?.dsValor).toBe(`value ${index}`);

      // saved again under the same task as numbers: the same draft, replaced
      await drafts.save({ ...ANA, flow: '077', task: ' 2' }, recordWith('again'), 'digest');
      expect(store.entries.size).toBe(keys.length);
      expect((await drafts.find(ANA))?.record.detalhesInfo.lstCampoFormulario[0]?.dsValor).toBe('again');
    });

    it('keys a task by the signed-in session, and keys nothing without one', async () => {
      const { drafts, current } = given();
      expect(await drafts.keyOf(77, 2)).toEqual(ANA);
      current.session = undefined;
      expect(await drafts.keyOf(77, 2)).toBeUndefined();
    });

    it('keeps neither the user, the server nor the codes as the names a draft is kept under', async () => {
      const { drafts, store } = given();
      await drafts.save(ANA, recordWith('x'), 'digest');
      const [entry] = [...store.entries.values()];
      // digests only: nothing readable of whose draft of which task it is
      expect(entry!.id).toMatch(/^[0-9a-f]{64}$/);
      expect(entry!.owner).toMatch(/^[0-9a-f]{64}$/);
    });

    it('drops a draft whose text names another task', async () => {
      const { drafts, store } = given();
      await drafts.save(ANA, recordWith('x'), 'digest');
      const [entry] = [...store.entries.values()];
      const text = JSON.parse(entry!.text) as { key: DraftKey };
      text.key.task = '9';
      entry!.text = JSON.stringify(text);
      expect(await drafts.find(ANA)).toBeUndefined();
      expect(store.entries.size).toBe(0);
    });
  });

  describe('the digest of a server record', () => {
    const loaded = (observation: Record<string, unknown>, value = 'x') => ({
      ...recordWith(value),
      detalhesInfo: { ...recordWith(value).detalhesInfo, lstObservacaoTarefa: [observation] },
    });

    it.each([
      ['last', (read: unknown) => ({ cdObservacao: 1, stNotificaObservacao: read })],
      ['first', (read: unknown) => ({ stNotificaObservacao: read, cdObservacao: 1 })],
      ['between', (read: unknown) => ({ cdObservacao: 1, stNotificaObservacao: read, dsObservacao: 'ok' })],
      ['alone', (read: unknown) => ({ stNotificaObservacao: read })],
    ])(
      'stays when the only difference is that an observation has been read since, its mark %s',
      async (_, observation) => {
        const { drafts } = given();
        const unread = await drafts.digestOf(loaded(observation(true)));
        expect(await drafts.digestOf(loaded(observation(false)))).toBe(unread);
        expect(await drafts.digestOf(loaded(observation('S')))).toBe(unread);
        // the text written once for the kept copy gives the same digest
        expect(await drafts.digestOfWritten(JSON.stringify(loaded(observation(false))))).toBe(unread);
      },
    );

    it.each([
      ['a value', loaded({ cdObservacao: 1, stNotificaObservacao: true }, 'y')],
      ['an observation', loaded({ cdObservacao: 2, stNotificaObservacao: true })],
      ['the observations', recordWith('x')],
    ])('changes with %s', async (_, changed) => {
      const { drafts } = given();
      const before = await drafts.digestOf(loaded({ cdObservacao: 1, stNotificaObservacao: true }));
      expect(await drafts.digestOf(changed)).not.toBe(before);
    });

    it('reads the record at once, before loading changes it in place', async () => {
      const { drafts } = given();
      const record = recordWith('as loaded');
      const digest = drafts.digestOf(record);
      record.detalhesInfo.lstCampoFormulario[0]!.dsValor = 'changed by loading';
      expect(await digest).toBe(await drafts.digestOf(recordWith('as loaded')));
    });
  });

  describe('retention', () => {
    it('offers a draft within the retention time and drops one past it', async () => {
      const { drafts, store, timers } = given();
      await drafts.save(ANA, recordWith('x'), 'digest');
      await timers.advance(7 * DAY_MS);
      expect(await drafts.find(ANA)).toMatchObject({ savedAt: 0, digest: 'digest' });
      await timers.advance(1);
      expect(await drafts.find(ANA)).toBeUndefined();
      expect(store.entries.size).toBe(0);
    });

    it('cleans up only drafts past the retention time, whoever they belong to', async () => {
      const { drafts, store, timers } = given();
      await drafts.save({ ...ANA, user: 'bruno' }, recordWith('old'), 'digest');
      await timers.advance(6 * DAY_MS);
      await drafts.save(ANA, recordWith('recent'), 'digest');
      await timers.advance(2 * DAY_MS);
      await drafts.purgeExpired();
      expect(store.entries.size).toBe(1);
      expect(await drafts.find(ANA)).toBeDefined();
    });
  });

  describe('what the page knows without opening a draft', () => {
    it('knows when a draft it kept or listed was kept, until it goes or expires', async () => {
      const { drafts, store, timers } = given();
      await timers.advance(1000);
      await drafts.save(ANA, recordWith('x'), 'digest');
      expect(await drafts.knownSavedAt(ANA)).toBe(1000);
      expect(await drafts.knownSavedAt({ ...ANA, task: '3' })).toBeUndefined();

      // another page of the same phone: nothing until its clean-up has listed the drafts
      const later = new DraftService(store, timers, new FakeLog(), async () => ANA, 7 * DAY_MS);
      expect(await later.knownSavedAt(ANA)).toBeUndefined();
      await later.purgeExpired();
      expect(await later.knownSavedAt(ANA)).toBe(1000);
      await timers.advance(7 * DAY_MS + 1);
      expect(await later.knownSavedAt(ANA)).toBeUndefined();

      await drafts.remove(ANA);
      expect(await drafts.knownSavedAt(ANA)).toBeUndefined();
    });
  });

  describe('the session', () => {
    it("counts and removes the signed-in user's drafts on this server only", async () => {
      const { drafts, store, timers } = given();
      await drafts.save(ANA, recordWith('a'), 'digest');
      await drafts.save({ ...ANA, task: '3' }, recordWith('b'), 'digest');
      await drafts.save({ ...ANA, user: 'bruno' }, recordWith('c'), 'digest');
      await drafts.save({ ...ANA, server: 'http://other/corvalinde' }, recordWith('d'), 'digest');
      expect(await drafts.countOfSession()).toBe(2);
      await drafts.removeAllOfSession();
      expect(await drafts.countOfSession()).toBe(0);
      expect(store.entries.size).toBe(2);
      // an expired draft is no unsent draft to ask about
      await drafts.save(ANA, recordWith('a'), 'digest');
      await timers.advance(8 * DAY_MS);
      expect(await drafts.countOfSession()).toBe(0);
    });
  });

  describe('ending', () => {
    it('removes a forwarded task’s draft and keeps no save that arrives for it later', async () => {
      const { drafts, store } = given();
      await drafts.save(ANA, recordWith('x'), 'digest');
      await drafts.forwarded(77, 2);
      expect(store.entries.size).toBe(0);
      expect(await drafts.save(ANA, recordWith('late'), 'digest')).toBe(false);
      expect(store.entries.size).toBe(0);
    });

    it('runs a removal after a save issued before it, whichever finishes sealing first', async () => {
      const { drafts, store } = given();
      const saved = drafts.save(ANA, recordWith('x'), 'digest');
      const removed = drafts.remove(ANA);
      await Promise.all([saved, removed]);
      expect(store.entries.size).toBe(0);
    });
  });

  describe('a store that cannot be used', () => {
    it('answers nothing kept and logs the failure without the value or the key', async () => {
      const { drafts, store, log } = given();
      store.failing = true;
      expect(await drafts.save(ANA, recordWith('secret typed value'), 'digest')).toBe(false);
      expect(await drafts.find(ANA)).toBeUndefined();
      expect(await drafts.countOfSession()).toBe(0);
      await drafts.removeAllOfSession();
      expect(log.lines.length).toBeGreaterThan(0);
      expect(log.lines.join('\n')).not.toMatch(/secret typed value|ana|host|unavailable/);
    });
  });
});
