/*
 * Checks how Ping times a request: the fake transport moves a fake clock before it answers, and
 * the outcome carries the elapsed time in seconds.
 */
import { describe, expect, it } from 'vitest';
import { Ping } from '@/services/Ping';
import { fakeApp, ok } from '../../fakes';

describe('Ping.address', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 0.01],
    [1234, 1.23],
    [1235, 1.24],
  ])('answered after %i ms succeeds with %f seconds', async (elapsed, seconds) => {
    const app = fakeApp();
    app.transport.next(async () => {
      await app.timers.advance(elapsed);
      return ok(undefined);
    });
    // Rounds to hundredths of a second: 4 ms gives 0, 5 ms gives 0.01 and 1235 ms goes up to 1.24.
    expect(await new Ping(app.http, app.timers).address('http://host/corvalinde')).toEqual({
      ok: true,
      value: seconds,
    });
    expect(app.transport.last).toMatchObject({ method: 'GET', timeoutMs: 15000, body: undefined });
  });

  it('fails without detail when the server answers with an error', async () => {
    const app = fakeApp();
    app.transport.next({ status: 404, headers: {}, body: { message: 'x' } });
    expect(await new Ping(app.http, app.timers).address('http://host/corvalinde')).toEqual({
      ok: false,
      failure: undefined,
    });
  });
});
