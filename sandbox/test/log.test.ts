/*
 * Runs a sandbox that logs into an in-memory stream, follows the temporary address it gives for an
 * attachment, and checks that the log keeps the request but not its token. The lines gathered
 * since the start are parsed only after that fetch.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { detailBody, detailOf, Sandbox } from './helpers';

describe("the sandbox's log", () => {
  let sandbox: Sandbox;
  const lines: string[] = [];

  beforeAll(async () => {
    const stream = new PassThrough();
    // A chunk can hold several log lines; the filter drops the empty piece after the last newline,
    // which JSON.parse would throw on.
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
    sandbox = await Sandbox.start({ logger: true, logStream: stream });
  });
  afterAll(() => sandbox.stop());

  it('records a temporary file address with its token masked', async () => {
    const ana = await sandbox.login('ana');
    const [attachment] = detailBody(await detailOf(sandbox, ana, 1001, 3)).lstAnexos;
    const got = await sandbox.send('/api/v1/Anexo/GetCaminhoAnexoTemp', {
      headers: { ...ana, cdFluxo: '1001', cdTarefa: '3', cdAnexo: String(attachment!.cdAnexo) },
      contentType: 'application/x-www-form-urlencoded',
    });
    const address = (got.body as { caminhoTemp: string }).caminhoTemp;
    const token = address.split('/temp/')[1]!;
    expect((await fetch(address)).status).toBe(200);
    const logged = lines.map((line) => JSON.parse(line) as { req?: { url: string } });
    // Entries without a req give undefined and fall out at the filter.
    expect(logged.map((entry) => entry.req?.url).filter((url) => url?.includes('/temp/'))).toEqual([
      '/corvalinde/corvalindeapi/temp/…',
    ]);
    expect(lines.join('\n')).not.toContain(token);
  });
});
