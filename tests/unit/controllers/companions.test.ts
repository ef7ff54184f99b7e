/*
 * Runs attachCompanions against a fake app and a reactive task detail state, and checks that the
 * hooks it returns reach the attachment, history and query search controllers. The first tests
 * call a hook and look at the modal opened, the request sent, the form filled or the alert shown.
 * The later ones open a screen, close it and count the calls of the host's modalClosed. given()
 * builds a new app, host and companions for each test, so no counter or list of calls carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { attachCompanions, type CompanionHost } from '@/controllers/task-detail/companions';
import { fakeApp, flush, ok } from '../../fakes';

function given() {
  const app = fakeApp();
  app.auth.setInitialPathModel('http://host/corvalinde');
  // Keeps a modal open until it is closed by code, so the closing tests can see isOpen true before
  // they call close().
  app.dialogs.keepModalsOpen = true;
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
    chooseFile: () => void chooser++,
    scrollToTop: () => void scrolled++,
  };
  const companions = attachCompanions(host);
  // The counters are handed out as functions because they change after this return; a plain number
  // would stay 0.
  return { app, host, companions, chooser: () => chooser, scrolled: () => scrolled };
}

describe('attachCompanions', () => {
  it.each([
    ['openModalAttachs', 'Attachments', '/api/v1/Anexo/ListarAnexosParaInsercao'],
    ['openModalHistory', 'History', '/api/v1/HistoricoTarefa/Historico?cdFluxo=1007&first=0&size=999'],
  ] as const)('binds %s to the %s screen and its operation', async (hook, modal, path) => {
    const { app, companions } = given();
    // the screen stays open while the person looks at it
    void companions.hooks[hook]();
    await flush();
    expect(app.dialogs.calls.some((call) => call.kind === 'modal' && call.name === modal)).toBe(true);
    expect(app.transport.sent.map((request) => request.url)).toContain(`http://host/corvalinde/corvalindeapi${path}`);
  });

  it('binds the search icon to the query search, whose chosen row scrolls the form up', async () => {
    const { app, host, companions, scrolled } = given();
    // a task's form: an own request only shows its fields
    host.state.isMyRequests = false;
    app.transport.next(
      ok({ message: [[{ cdCampoFormulario: 123, dsColuna: 'Código', dsValor: 'F9', idTipoControle: 3 }]] }),
    );
    // The answer holds a single row, which the search takes as the choice without a tap: its cell
    // for code 123 puts "F9" into the second field.
    await companions.hooks.startsearch(host.state.task!.detalhesInfo.lstCampoFormulario[0]!);
    expect(host.state.task!.detalhesInfo.lstCampoFormulario[1]!.dsValor).toBe('F9');
    expect(scrolled()).toBe(1);
  });

  it('binds the document button to the screen chooser and its answer to the attachments', async () => {
    const { app, companions, chooser } = given();
    companions.attachments.chooseFile();
    expect(chooser()).toBe(1);
    await companions.hooks.fileChosen(new File(['x'], 'notes.docx'));
    await flush();
    expect(app.dialogs.alerts.map((alert) => alert.title)).toEqual(['File type not supported!']);
  });

  describe('a modal screen closing', () => {
    function counted() {
      const given_ = given();
      let closings = 0;
      // Set after attachCompanions has run, so the count rises only if the callback is looked up
      // on the host when a screen closes.
      given_.host.modalClosed = async () => void closings++;
      return { ...given_, closings: () => closings };
    }

    type Given = ReturnType<typeof given>;
    it.each([
      [
        'the attachment list',
        (g: Given) => g.companions.hooks.openModalAttachs(),
        (g: Given) => g.companions.attachments.listScreen,
      ],
      [
        'the query search',
        (g: Given) => {
          // The host starts as an own request, for which startsearch opens nothing.
          g.host.state.isMyRequests = false;
          return g.companions.hooks.startsearch(g.host.state.task!.detalhesInfo.lstCampoFormulario[0]!);
        },
        (g: Given) => g.companions.query.modal,
      ],
      ['the history', (g: Given) => g.companions.hooks.openModalHistory(), (g: Given) => g.companions.history.modal],
    ])('tells the task detail once %s closes', async (_name, open, screenOf) => {
      const g = counted();
      void open(g);
      await flush();
      expect(screenOf(g).isOpen).toBe(true);
      // Opening alone must not notify the host; without this check a call made too early would
      // pass as the one expected after close().
      expect(g.closings()).toBe(0);
      screenOf(g).close();
      await flush();
      expect(g.closings()).toBe(1);
    });

    it('a viewer closing over the attachment list leads back to the list, not to the task detail', async () => {
      const { companions, closings } = counted();
      void companions.hooks.openModalAttachs();
      await flush();
      // The viewer's content does not matter here, only that it opens over the list that is still
      // open.
      void companions.attachments.imageScreen.show({} as never);
      await flush();
      companions.attachments.imageScreen.close();
      await flush();
      expect(closings()).toBe(0);
      companions.attachments.listScreen.close();
      await flush();
      expect(closings()).toBe(1);
    });
  });
});
