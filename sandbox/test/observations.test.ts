/*
 * Exercises listing, adding, editing and deleting task observations over HTTP, together with the
 * unread flag each reader gets. Small helpers send the requests as a given user, and the cases
 * compare what the list route and the task detail answer afterwards. Fetching the detail marks
 * observations as seen by its reader while listing leaves the flags alone, so the order of calls
 * within a case matters. One sandbox serves the suite and is reset before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { detailBody, detailOf, messageOf, Sandbox } from './helpers';

interface Observation {
  cdObservacao: number;
  dsObservacao: string;
  dsLoginUsuarioObservacao: string;
  stNotificaObservacao: boolean;
}

// 1001 holds one observation each by ana (already read by bruno), bruno and carla
describe('observations', () => {
  let sandbox: Sandbox;
  let ana: Record<string, string>;
  let bruno: Record<string, string>;

  beforeAll(async () => {
    sandbox = await Sandbox.start();
  });
  beforeEach(async () => {
    // The reset is awaited before the logins, so both tokens are issued against the restored
    // state.
    await sandbox.reset();
    [ana, bruno] = await Promise.all([sandbox.login('ana'), sandbox.login('bruno')]);
  });
  afterAll(() => sandbox.stop());

  const FORM = 'application/x-www-form-urlencoded';
  // The flow travels in a header and there is no body, so `send` falls back to GET; the content
  // type must be named because only a form or JSON sets it.
  const listed = async (id: Record<string, string>) => {
    const got = await sandbox.send('/api/v1/Tarefa/ListarObservacoes', {
      headers: { ...id, cdFluxo: '1001' },
      contentType: FORM,
    });
    expect(got.status, got.text).toBe(200);
    return (got.body as { lstObervacao: Observation[] }).lstObervacao;
  };
  // Always reads as ana and counts as her opening the task: the answer carries the flags from
  // before the call, and the next call finds them cleared.
  const inDetail = async () => detailBody(await detailOf(sandbox, ana, 1001, 3)).lstObservacaoTarefa as Observation[];
  /** Unread flags by author, and by text for observations written in the test. */
  const unread = (list: Observation[]) =>
    Object.fromEntries(
      list.map((o) => [
        o.dsObservacao.startsWith('t:') ? o.dsObservacao : o.dsLoginUsuarioObservacao,
        o.stNotificaObservacao,
      ]),
    );
  // Returns the answer unchecked, as do `edit` and `remove`, so that cases can also look at
  // refusals.
  const insert = (id: Record<string, string>, text: string) =>
    sandbox.send('/api/v1/Tarefa/InserirObservacao', {
      headers: id,
      form: [
        ['cdFluxo', 1001],
        ['cdTarefa', 3],
        ['dsObservacao', text],
      ],
    });
  const edit = (id: Record<string, string>, cdObservacao: number, text: string) =>
    sandbox.send('/api/v1/Tarefa/AlterarObservacao', {
      headers: id,
      form: [
        ['cdFluxo', 1001],
        ['cdTarefa', 3],
        ['cdObservacao', cdObservacao],
        ['dsObservacao', text],
      ],
    });
  const remove = (id: Record<string, string>, cdObservacao: number) =>
    sandbox.send('/api/v1/Tarefa/DeletarObservacao', {
      headers: id,
      form: [
        ['cdFluxo', 1001],
        ['cdTarefa', 3],
        ['cdObservacao', cdObservacao],
      ],
    });

  it('flags an observation unread for each reader but its author until that reader opens the task', async () => {
    // Bruno has only carla's observation unread: ana's he has read already, and his own does not
    // count as news to him.
    expect(unread(await listed(bruno))).toEqual({ ana: false, bruno: false, carla: true });
    expect(unread(await inDetail())).toEqual({ ana: false, bruno: true, carla: true });
    // the detail answered them unread once; from then on ana has seen them
    expect(unread(await inDetail())).toEqual({ ana: false, bruno: false, carla: false });

    // The `t:` prefix makes `unread` key this entry by its text. Keyed by author, it would share
    // the key `ana` with her first observation and one flag would overwrite the other.
    const added = await insert(ana, 't:nova');
    expect(added.status, added.text).toBe(200);
    const { code } = added.body as { code: number };
    // Carla's observation is still unread for bruno although he has listed before, so listing does
    // not count as reading.
    expect(unread(await listed(bruno))).toMatchObject({ 't:nova': true, carla: true });
    expect(unread(await inDetail())).toMatchObject({ 't:nova': false });

    // bruno had read ana's first observation; an edit makes it news again
    const first = (await listed(bruno)).find(
      (o) => o.dsLoginUsuarioObservacao === 'ana' && !o.dsObservacao.startsWith('t:'),
    )!;
    // The new text also starts with `t:`, so the edited observation shows under that key below;
    // its flag for bruno was false at the start of the case.
    expect((await edit(ana, first.cdObservacao, 't:editada')).status).toBe(200);
    expect(unread(await listed(bruno))).toMatchObject({ 't:editada': true });
    expect((await listed(bruno)).map((o) => o.cdObservacao)).toContain(code);
  });

  it('lets only the author edit or delete an observation, and refuses an empty text', async () => {
    const byAna = (await listed(ana)).find((o) => o.dsLoginUsuarioObservacao === 'ana')!;
    // Both requests are expected to be refused and change nothing, so they can run together;
    // `Promise.all` keeps the answers in request order.
    const refused = await Promise.all([edit(bruno, byAna.cdObservacao, 'outra'), remove(bruno, byAna.cdObservacao)]);
    expect(refused.map((got) => [got.status, messageOf(got)])).toEqual([
      [403, expect.stringMatching(/Somente o autor/)],
      [403, expect.stringMatching(/Somente o autor/)],
    ]);
    // Three spaces are refused just like the empty string below, so blanks alone do not count as a
    // text.
    expect(messageOf(await insert(ana, '   '))).toMatch(/não pode ficar vazia/);
    expect(messageOf(await edit(ana, byAna.cdObservacao, ''))).toMatch(/não pode ficar vazia/);

    // Ana's own delete succeeding also shows that bruno's refused one left the observation in
    // place. Repeating it then answers 404, since nothing is left to delete.
    expect((await remove(ana, byAna.cdObservacao)).status).toBe(200);
    expect((await listed(ana)).map((o) => o.cdObservacao)).not.toContain(byAna.cdObservacao);
    expect((await remove(ana, byAna.cdObservacao)).status).toBe(404);
  });

  // 1007 is finished; carla wrote its one observation
  it.each([
    [
      'adding',
      '/api/v1/Tarefa/InserirObservacao',
      (_cd: number) => [
        ['cdFluxo', 1007],
        ['cdTarefa', 3],
        ['dsObservacao', 'tarde demais'],
      ],
    ],
    [
      'editing',
      '/api/v1/Tarefa/AlterarObservacao',
      (cd: number) => [
        ['cdFluxo', 1007],
        ['cdTarefa', 3],
        ['cdObservacao', cd],
        ['dsObservacao', 'reescrita'],
      ],
    ],
    [
      'deleting',
      '/api/v1/Tarefa/DeletarObservacao',
      (cd: number) => [
        ['cdFluxo', 1007],
        ['cdTarefa', 3],
        ['cdObservacao', cd],
      ],
    ],
  ] as const)('refuses %s an observation of a finished flow, and keeps what it holds', async (_what, path, form) => {
    // Carla is the author, so the refusal cannot come from the author rule, only from the finished
    // flow. The set-up signs in just ana and bruno, hence the login here.
    const carla = await sandbox.login('carla');
    const before = await sandbox.send('/api/v1/Tarefa/ListarObservacoes', {
      headers: { ...carla, cdFluxo: '1007' },
      contentType: FORM,
    });
    const [own] = (before.body as { lstObervacao: Observation[] }).lstObervacao;
    // The id is known only after listing, which is why the rows hold functions. `as const` does
    // not turn the arrays those functions return into pairs, so the cast does.
    const got = await sandbox.send(path, {
      headers: carla,
      form: form(own.cdObservacao) as Array<[string, string | number]>,
    });
    expect([got.status, messageOf(got)]).toEqual([400, expect.stringMatching(/já foi finalizado/)]);
    const after = await sandbox.send('/api/v1/Tarefa/ListarObservacoes', {
      headers: { ...carla, cdFluxo: '1007' },
      contentType: FORM,
    });
    // Comparing whole bodies catches an added, altered or removed observation alike, so one check
    // serves all three rows.
    expect(after.body).toEqual(before.body);
  });
});
