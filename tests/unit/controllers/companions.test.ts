/*
 * Checks that attachCompanions wires a task screen's hooks to the controllers behind them. The
 * host starts with an empty hooks object, the call fills it, and each test then triggers a hook
 * and looks for its effect in the dialogs, the requests, the form fields or the host's own
 * callbacks.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { attachCompanions, type CompanionHost } from '@/controllers/task-detail/companions';
import { fakeApp, flush, ok } from '../../fakes';

function given() {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  app.dialogs.keepModalsOpen = true;
  // Plain counters are copied when returned, so given() hands out functions that read the current
  // value.
  let chooser = 0;
  let scrolled = 0;
  const host: CompanionHost = {
    app,
    state: reactive({
      flowId: '1007',
      flowTarefa: '4',
      task: {
        detalhesInfo: {
          lstCampoFormulario: [
            { cdCampoFormulario: 120, idTipoCampo: 12, cdConsulta: 1 },
            { cdCampoFormulario: 123, idTipoCampo: 1 },
          ],
        },
      },
      stPendenteAnexoObrigatorio: false,
      isMyRequests: true,
      disableFields: false,
      params: { dsStatus: '"Finalizado"', isCompletedTask: 'true' },
    }),
    hooks: {},
    chooseFile: () => void chooser++,
    scrollToTop: () => void scrolled++,
  };
  const companions = attachCompanions(host);
  return { app, host, companions, chooser: () => chooser, scrolled: () => scrolled };
}

describe('attachCompanions', () => {
  it.each([
    ['openModalAttachs', 'Attachments', '/api/v1/Anexo/ListarAnexosParaInsercao'],
    ['openModalHistory', 'History', '/api/v1/HistoricoTarefa/Historico?cdFluxo=1007&first=0&size=999'],
  ] as const)('binds %s to the %s screen and its operation', async (hook, modal, path) => {
    // Each hook has to open its own modal and also send its own request; the history address shows
    // that the flow id 1007 comes from the host's state.
    const { app, host } = given();
    // the screen stays open while the person looks at it
    void host.hooks[hook]!();
    await flush();
    expect(app.dialogs.calls.some((call) => call.kind === 'modal' && call.name === modal)).toBe(true);
    expect(app.transport.sent.map((request) => request.url)).toContain(`http://host/corvalinde/corvalindeapi${path}`);
  });

  it('binds the search icon to the query search, whose chosen row scrolls the form up', async () => {
    const { app, host, scrolled } = given();
    // The answer is a list of rows, each a list of cells. A cell names the form field it fills:
    // code 123 puts "F9" into the second field, although the search started from field 120.
    app.transport.next(
      ok({ message: [[{ cdCampoFormulario: 123, dsColuna: 'Código', dsValor: 'F9', idTipoControle: 3 }]] }),
    );
    await host.hooks.startsearch!(host.state.task!.detalhesInfo.lstCampoFormulario[0]!);
    expect(host.state.task!.detalhesInfo.lstCampoFormulario[1]!.dsValor).toBe('F9');
    expect(scrolled()).toBe(1);
  });

  it('binds the document button to the screen chooser and its answer to the attachments', async () => {
    const { app, host, companions, chooser } = given();
    companions.attachments.chooseFile();
    expect(chooser()).toBe(1);
    // This goes through the hook rather than the controller; the refusal popup proves that the
    // file reached the attachments.
    await host.hooks.fileChosen!(new File(['x'], 'notes.docx'));
    await flush();
    expect(app.dialogs.alerts.map((alert) => alert.title)).toEqual(['File type not supported!']);
  });
});
