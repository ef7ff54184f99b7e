/*
 * Checks how the sandbox slows down password guessing and when it ends tokens, on a clock the
 * tests move by hand. One sandbox with short limits serves the suite and is reset before each
 * test, so failures and sessions don't carry over. The clock is not turned back by a reset; each
 * test counts from wherever it stands.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KEY, Sandbox, type Got } from './helpers';

const PROCESSES = '/api/v1/Processo/ListarProcessosPorUsuario';
const MINUTE = 60_000;

describe('sessions', () => {
  let sandbox: Sandbox;
  // The sandbox reads this variable through now, so time stands still until a test calls later.
  let clock = Date.now();
  const later = (ms: number) => void (clock += ms);

  beforeAll(async () => {
    sandbox = await Sandbox.start({
      now: () => clock,
      sessions: { idleMs: 30 * MINUTE, absoluteMs: 120 * MINUTE, maxPerUser: 3, backoffMs: 1_000 },
    });
  });
  beforeEach(async () => {
    await sandbox.reset();
  });
  afterAll(() => sandbox.stop());

  const signIn = (user: string, password: string): Promise<Got> =>
    sandbox.send('/api/v2/Usuario/ValidarLogin', {
      headers: { dscliente: 'mobile', dschaveautenticacao: KEY },
      form: [
        ['dsUsuario', user],
        ['dsSenha', password],
      ],
    });
  const tokenOf = (got: Got) => (got.body as { tokenUsuario: string }).tokenUsuario;
  const use = (token: string) =>
    sandbox.send(PROCESSES, { headers: { dscliente: 'mobile', dschaveautenticacao: KEY, tokenUsuario: token } });
  // Status and text together show whether a client could tell two refusals apart.
  const refusal = (got: Got) => [got.status, got.text];

  describe('sign-in limits', () => {
    it('refuses the right password after a run of wrong ones, answering as a wrong password, until the wait ends', async () => {
      const wrong = [];
      for (let i = 0; i < 60; i++) wrong.push(refusal(await signIn('ana', `guess-${i}`)));
      // A Set compares arrays by identity, so the answers are turned into strings to fold sixty
      // equal ones into one.
      expect(new Set(wrong.map((w) => JSON.stringify(w)))).toEqual(new Set([JSON.stringify([204, ''])]));
      expect(refusal(await signIn('ana', 'demo'))).toEqual([204, '']);
      later(16 * MINUTE);
      const accepted = await signIn('ana', 'demo');
      expect(accepted.status).toBe(200);
      expect((await use(tokenOf(accepted))).status).toBe(200);
    });

    it('doubles the wait with each wrong password past the free ones', async () => {
      for (let i = 0; i < 5; i++) await signIn('bruno', 'wrong');
      // the fifth failure starts a wait of one second
      later(1_001);
      // This sixth failure comes after the first wait and starts one of two seconds. At 1,001 ms
      // the right password is still refused; at 2,001 ms it is accepted, so the refused try in
      // between did not lengthen the wait.
      await signIn('bruno', 'wrong');
      later(1_001);
      expect((await signIn('bruno', 'demo')).status).toBe(204);
      later(1_000);
      expect((await signIn('bruno', 'demo')).status).toBe(200);
    });

    it('forgives the wrong passwords an account had once its right one is given', async () => {
      for (let i = 0; i < 4; i++) await signIn('carla', 'wrong');
      expect((await signIn('carla', 'demo')).status).toBe(200);
      // Without the forgiveness these would bring the count to eight, past the five that start a
      // wait, and the last sign-in would get 204.
      for (let i = 0; i < 4; i++) await signIn('carla', 'wrong');
      expect((await signIn('carla', 'demo')).status).toBe(200);
    });

    it('holds up an address that guesses over many accounts, the right password of another included', async () => {
      // Each name fails once, so no account reaches its own limit and only the count for the
      // address can refuse diego.
      for (let i = 0; i < 20; i++) expect((await signIn(`nobody${i}`, 'demo')).status).toBe(204);
      expect(refusal(await signIn('diego', 'demo'))).toEqual([204, '']);
    });

    it('starts afresh at a reset', async () => {
      for (let i = 0; i < 10; i++) await signIn('ana', 'wrong');
      // The clock has not moved, so only the reset can have ended the wait.
      await sandbox.reset();
      expect((await signIn('ana', 'demo')).status).toBe(200);
    });
  });

  describe('tokens', () => {
    const unknown = async () => refusal(await use('no-such-token'));

    it('ends a token left unused past the idle time, answering as an unknown token', async () => {
      const token = tokenOf(await signIn('ana', 'demo'));
      later(29 * MINUTE);
      expect((await use(token)).status).toBe(200);
      // The two steps make 58 minutes, more than the 30 allowed, so the use between them must have
      // restarted the idle time.
      later(29 * MINUTE);
      expect((await use(token)).status).toBe(200);
      later(31 * MINUTE);
      expect(refusal(await use(token))).toEqual(await unknown());
      expect((await unknown())[0]).toBe(401);
    });

    it('ends a token past its absolute time, however often it is used', async () => {
      const token = tokenOf(await signIn('ana', 'demo'));
      // Six uses, at 0 to 100 minutes, keep each gap at 20 minutes, under the idle limit. The loop
      // ends at exactly 120 minutes, and one more millisecond passes the absolute limit.
      for (let elapsed = 0; elapsed < 120 * MINUTE; elapsed += 20 * MINUTE) {
        expect((await use(token)).status).toBe(200);
        later(20 * MINUTE);
      }
      later(1);
      expect(refusal(await use(token))).toEqual(await unknown());
    });

    it('keeps the token of a session in use, dropping the one used least lately', async () => {
      const first = tokenOf(await signIn('ana', 'demo'));
      later(1);
      const second = tokenOf(await signIn('ana', 'demo'));
      later(1);
      // the first session goes on working while others sign in
      expect((await use(first)).status).toBe(200);
      later(1);
      const others = [];
      // With a limit of three, the first of these still fits. The next one pushes out second,
      // because first was used after second signed in.
      for (let i = 0; i < 2; i++) {
        others.push(tokenOf(await signIn('ana', 'demo')));
        later(1);
      }
      expect(await Promise.all([first, second, ...others].map(async (t) => (await use(t)).status))).toEqual([
        200, 401, 200, 200,
      ]);
    });

    it('keeps a bounded number of live tokens per user, dropping the oldest', async () => {
      const tokens: string[] = [];
      for (let i = 0; i < 4; i++) {
        tokens.push(tokenOf(await signIn('ana', 'demo')));
        later(1);
      }
      // Ana's four sign-ins cost her the first token; bruno's is counted apart from hers.
      const bruno = tokenOf(await signIn('bruno', 'demo'));
      expect(await Promise.all([...tokens, bruno].map(async (t) => (await use(t)).status))).toEqual([
        401, 200, 200, 200, 200,
      ]);
    });
  });
});
