/*
 * Drives the sandbox server over raw TCP sockets to pin down its time-outs and its cap on
 * connections. One server, started with limits of a few hundred milliseconds and room for three
 * connections, serves every case. The cases open their sockets through `open`, then wait for the
 * server to close them, so a server that never closes fails a case by the test runner's own time
 * limit or by the bounded loop.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PREFIX, Sandbox } from './helpers';

/** A raw connection to the sandbox, with what it has received and whether the server closed it. */
function open(sandbox: Sandbox): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { port } = new URL(sandbox.base);
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(Number(port), '127.0.0.1');
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // Stays attached after the connect: an `error` event without a listener would throw, for
    // instance when a write meets a connection the server has reset.
    socket.on('error', () => {});
    // `received` goes out as a function because each chunk replaces the string; the plain value
    // would stay empty.
    socket.once('connect', () => resolve({ socket, received: () => received, closed }));
    socket.once('error', reject);
  });
}

/**
 * `Connection: close` makes the server end the socket after its answer, which the last case relies
 * on when it awaits `closed`.
 */
const probe = `GET ${PREFIX}/api/v2/Usuario/ValidarURL HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

describe('slow and many clients', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await Sandbox.start({
      connections: {
        requestTimeoutMs: 400,
        headersTimeoutMs: 400,
        idleTimeoutMs: 600,
        checkIntervalMs: 50,
        maxConnections: 3,
      },
    });
  });
  afterAll(() => sandbox.stop());

  it('cuts off a client that sends its body a byte at a time past the request time-out', async () => {
    const { socket, received, closed } = await open(sandbox);
    socket.write(
      `POST ${PREFIX}/api/v2/Usuario/ValidarLogin HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    // a byte every 100 ms keeps the connection busy, never idle; bounded to 10 s
    let cut = false;
    void closed.then(() => (cut = true));
    for (let i = 0; i < 100 && !cut; i++) {
      socket.write('a');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(cut).toBe(true);
    expect(received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a connection that stays quiet', async () => {
    const { closed } = await open(sandbox);
    await closed;
  });

  it('closes a connection past the cap at once and keeps serving those it holds', async () => {
    // Three sockets fill `maxConnections`, and they must be open before the fourth, or another one
    // would be turned away.
    const held = await Promise.all([open(sandbox), open(sandbox), open(sandbox)]);
    const extra = await open(sandbox);
    await extra.closed;
    expect(extra.received()).toBe('');
    for (const { socket } of held) socket.write(probe);
    await Promise.all(held.map(({ closed }) => closed));
    expect(held.map(({ received }) => received().split('\r\n')[0])).toEqual(Array(3).fill('HTTP/1.1 200 OK'));
  });
});
