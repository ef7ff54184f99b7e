// The client's own loading and preparation of every open demo task, checked by the sandbox's forward
// rules: a form sent back as the client prepares it never writes to a field its step locks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TaskDetail } from '@/model';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { TaskLoader } from '@/task-util/TaskLoader';
import { FLOWS } from '../../../sandbox/seed/flows';
import { PROCESSES } from '../../../sandbox/seed/processes';
import { detailOf, forwardHeaders, Sandbox } from '../../../sandbox/test/helpers';
import { loaderContext } from './formBuilders';

/**
 * Builds the cases from the seed data when the module is read, because the test table needs them
 * before any hook has run.
 */
const openSteps = FLOWS.flatMap((flow) => {
  const last = flow.steps[flow.steps.length - 1];
  // The person who took the step comes first, then the first assignee. The starter stands in only
  // when the step belongs to task 1.
  const who = last.takenBy ?? last.assignees?.[0] ?? (last.task === 1 ? flow.starter : undefined);
  // A flow whose last step is done, or that nobody can open, adds no case.
  if (last.done || !who) return [];
  const task = PROCESSES.find((p) => p.cdProcesso === flow.process)!.tasks.find((t) => t.cdTask === last.task)!;
  // One case per option, since the forward call names the option chosen. The step number is the
  // count of steps, so a flow with three steps is sent as step 3.
  return task.options.map((option) => ({
    name: `${flow.cdFluxo} step ${flow.steps.length} "${option.dsOpcao}" by ${who}`,
    who,
    cdFluxo: flow.cdFluxo,
    cdTarefa: flow.steps.length,
    cdOpcao: option.cdOpcao,
  }));
});

describe("the sandbox's forward check of forms the client prepared", () => {
  let sandbox: Sandbox;
  // One sandbox serves the whole group, so flows started by one case still exist for the cases
  // after it.
  beforeAll(async () => {
    sandbox = await Sandbox.start();
  });
  afterAll(() => sandbox.stop());

  // Logs in, fetches the detail, loads it, prepares it and asks for the forward check, all as the
  // same person, because the login headers go with both the fetch and the check.
  async function sentAsPrepared(who: string, cdFluxo: number, cdTarefa: number, cdOpcao: number) {
    const id = await sandbox.login(who);
    const record = (await detailOf(sandbox, id, cdFluxo, cdTarefa)).body as TaskDetail;
    // Loading works on the record itself: the result is not used, and the same object is prepared
    // next.
    await new TaskLoader(loaderContext().context).loadFresh(record, {
      overlay: false,
      cdUser: id.tokenUsuario,
      lstCamposInvalidos: 'null',
    });
    const sent = prepareFormForSending(record, { screen: {} });
    return sandbox.send('/api/v2/Fluxo/ValidarAvanco', {
      headers: forwardHeaders(id, cdFluxo, cdTarefa, cdOpcao),
      contentType: 'application/json',
      raw: JSON.stringify({ lstCamposForm: sent }),
    });
  }
  // The texts by which a refusal shows that the form itself was written wrongly: a locked field
  // changed, a field foreign to the form, or a malformed number.
  const REFUSED_AS_WRITTEN = /não permite alterar|não pertence ao formulário|whole number/;

  it.each(openSteps)('finds no locked field written in $name', async ({ who, cdFluxo, cdTarefa, cdOpcao }) => {
    // Other refusals, such as a missing required field, are allowed here; only the ones about how
    // the form was written fail the case.
    expect((await sentAsPrepared(who, cdFluxo, cdTarefa, cdOpcao)).text).not.toMatch(REFUSED_AS_WRITTEN);
  });

  // Each row is a pair: the name fills the title and the whole process goes to the test.
  it.each(PROCESSES.map((p) => [p.name, p] as const))(
    'finds no locked field written in a new %s',
    async (_name, process) => {
      const id = await sandbox.login('ana');
      const started = await sandbox.send('/api/v2/Fluxo/IniciarFluxo', {
        headers: { ...id, cdProcesso: String(process.cdProcesso) },
        form: [['cdProcesso', process.cdProcesso]],
      });
      const { cdFluxo } = started.body as { cdFluxo: number };
      // A flow just started stands at step 1, so the options come from the first task of the
      // process.
      const got = await sentAsPrepared('ana', cdFluxo, 1, process.tasks[0].options[0].cdOpcao);
      // an empty new request misses its required fields, and nothing else
      expect(got.text).toMatch(/obrigatórios não preenchidos/);
      expect(got.text).not.toMatch(REFUSED_AS_WRITTEN);
    },
  );
});
