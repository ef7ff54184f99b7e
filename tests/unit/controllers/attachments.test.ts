/*
 * Follows an attachment through TaskAttachments: choosing a file or picture, checking it, naming
 * it on the add screen, uploading it, and later showing it in a viewer. given() builds the fake
 * app and a small screen object, whose reactive state holds the task and receives the new entries.
 * The view object of the controller carries the choice from one step to the next, so a test calls
 * the steps in the order a user would or fills in the view itself. Small tables cover the icon,
 * file name and viewer address helpers on their own.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { iconOf, isAllowedFile, TaskAttachments, type AttachmentScreen } from '@/controllers/task-detail/attachments';
import { onlineViewerAddress } from '@/controllers/task-detail/pdfViewer';
import type { Attachment } from '@/model/attachments';
import type { PlatformName } from '@/platform/ports';
import { fail, fakeApp, flush, ok } from '../../fakes';

const TYPES = 'Anexo/ListarAnexosParaInsercao';
const UPLOAD = 'Anexo/InserirAnexo';
/**
 * Both paths end in the same operation name, so the tests compare the controller part as well to
 * tell them apart.
 */
const TEMP = 'Anexo/GetCaminhoAnexoTemp';
const HISTORY_TEMP = 'HistoricoAnexo/GetCaminhoAnexoTemp';

function given(
  options: {
    platform?: PlatformName;
    dsStatus?: string;
    viewer?: string;
    anexos?: Attachment[];
    uploadLimitBytes?: number;
  } = {},
) {
  // The key is left out altogether when a test gives no limit, so the default limit stays in force
  // instead of being overwritten with undefined.
  const limit = options.uploadLimitBytes === undefined ? {} : { uploadLimitBytes: options.uploadLimitBytes };
  const app = fakeApp({ config: { documentViewerUrl: options.viewer ?? '', ...limit } });
  app.auth.setInitialPathModel('http://host/corvalinde');
  app.device.platformName = options.platform ?? 'web';
  app.transport.on(
    TYPES,
    ok({
      lstAnexosParaInsercao: [
        { cdTipoAnexo: 4, dsTipoAnexo: 'Cotação', dsExtensao: 'pdf' },
        { cdTipoAnexo: 5, dsTipoAnexo: 'Nota fiscal', dsExtensao: 'png' },
      ],
    }),
  );
  app.transport.on(UPLOAD, ok({ cdAnexo: 77, message: 'Anexo inserido com sucesso!' }));
  const { media, browser, documents } = app;
  const chooser = { opened: 0, cleared: 0 };
  // flowId and flowTarefa are what the requests send as cdFluxo and cdTarefa.
  // stPendenteAnexoObrigatorio starts as true so that a successful upload can be seen to clear it,
  // and lstAnexos may be undefined, as for a task that has no attachments yet.
  const screen: AttachmentScreen = {
    state: reactive({
      flowId: '1001',
      flowTarefa: '3',
      task: { detalhesInfo: { lstCampoFormulario: [], lstAnexos: options.anexos } },
      stPendenteAnexoObrigatorio: true,
      isMyRequests: false,
      params: { dsStatus: options.dsStatus },
    }),
    openFileChooser: () => void chooser.opened++,
    clearFileChooser: () => void chooser.cleared++,
  };
  const attachments = new TaskAttachments(app, screen, app.services.attachment);
  return { app, media, browser, documents, chooser, screen, attachments };
}

/** A file that says it has this size; only its size is read before the checks. */
function sized(name: string, size: number): File {
  const chosen = new File(['content'], name, { type: 'application/octet-stream' });
  // size is a getter inherited from Blob. An own property hides it, so a file of 300 MB can be
  // tested without allocating its content.
  Object.defineProperty(chosen, 'size', { value: size });
  return chosen;
}

/**
 * A file with its true size and readable content, for tests that look at the data URL.
 */
function file(name: string, text = 'content'): File {
  return new File([text], name, { type: 'application/octet-stream' });
}

/**
 * Reduces the dialog calls to one ordered list of names, so that a test can check when the overlay
 * appears and goes relative to a modal.
 */
function kinds(app: ReturnType<typeof fakeApp>) {
  return app.dialogs.calls.map((call) => (call.kind === 'modal' ? `modal ${call.name}` : call.kind));
}

describe('iconOf', () => {
  // The image screen knows fewer icons than the list: docx has one in the list and none there. jpg
  // and jpeg share the icon jpeg.
  it.each([
    ['doc', 'doc', 'doc'],
    ['docx', 'doc', undefined],
    ['pdf', 'pdf', 'pdf'],
    ['jpg', 'jpeg', 'jpeg'],
    ['png', 'png', 'png'],
    // compared exactly
    ['PDF', undefined, undefined],
    ['.png', undefined, undefined],
    [undefined, undefined, undefined],
  ] as const)('%j shows %j in the list and %j on the image screen', (extension, inList, onImage) => {
    expect(iconOf(extension)).toBe(inList);
    expect(iconOf(extension, 'image')).toBe(onImage);
  });
});

describe('TaskAttachments', () => {
  it('opens the list at once and selects the first type when the types come', async () => {
    const { app, attachments } = given();
    // Not awaited yet, so that the next line can prove that the modal is open before the types
    // have been answered.
    const opened = attachments.openModalAttachs();
    expect(kinds(app)).toEqual(['modal Attachments']);
    // Lets the answer with the types arrive; the selection depends on it.
    await flush();
    expect(attachments.selectedType?.dsTipoAnexo).toBe('Cotação');
    await opened;
  });

  it('keeps the former types when the type list fails', async () => {
    const { app, attachments } = given();
    await attachments.openModalAttachs();
    attachments.view.selectedType = 5;
    // Replaces the good answer, so the second opening fails while the types of the first are still
    // in the view.
    app.transport.on(TYPES, fail(500, { message: 'boom' }));
    await attachments.openModalAttachs();
    await flush();
    expect(attachments.view.types.map((type) => type.cdTipoAnexo)).toEqual([4, 5]);
    // The failure stays silent because the list remains usable with the types it already has.
    expect(app.dialogs.alerts).toEqual([]);
  });

  // A dot is required, so a bare 'pdf' is refused while '.pdf' passes. 'report.pdf.' has nothing
  // after its last dot and is refused too.
  it.each([
    ['report.pdf', true],
    ['photo.jpeg', true],
    ['x.png', true],
    ['notes.docx', false],
    // the extension after the last dot counts, in any letter case
    ['SCAN.PDF', true],
    ['SCAN.JPG', true],
    ['scan.Png', true],
    ['archive.pdf.exe', false],
    ['notes-pdf.txt', false],
    ['pdf-notes.docx', false],
    ['pdf', false],
    ['report.pdf.', false],
    ['.pdf', true],
  ])('a chosen file named %s is allowed: %s', (name, allowed) => {
    expect(isAllowedFile(name)).toBe(allowed);
  });

  // 10,485,760 bytes, the limit that applies when the configuration sets none.
  const LIMIT = 10 * 1024 * 1024;

  const TYPES_TEXT = 'Supported extensions are: pdf,jpg,jpeg,png';
  const TOO_LARGE = 'File too large!';

  // The first two files have just 10 bytes, so their type alone is the reason for the refusal. The
  // others have an allowed type and fail on size: one byte past the default limit, far past it,
  // and 3,145,728 bytes against a configured 2,621,440, which the message shows as 2.5 MB.
  it.each([
    ['of another type', 'notes.docx', 10, undefined, 'File type not supported!', TYPES_TEXT],
    ['merely naming a type', 'notes-pdf.txt', 10, undefined, 'File type not supported!', TYPES_TEXT],
    [
      'past the upload limit',
      'SCAN.PDF',
      LIMIT + 1,
      undefined,
      TOO_LARGE,
      'The largest file that can be attached is 10 MB',
    ],
    [
      'far past it',
      'video.png',
      300 * 1024 * 1024,
      undefined,
      TOO_LARGE,
      'The largest file that can be attached is 10 MB',
    ],
    [
      'past a limit the build sets',
      'x.png',
      3 * 1024 * 1024,
      2.5 * 1024 * 1024,
      TOO_LARGE,
      'The largest file that can be attached is 2.5 MB',
    ],
  ])('refuses a file %s with its popup before reading it', async (_case, name, size, limit, title, subTitle) => {
    const { app, media, chooser, attachments } = given({ uploadLimitBytes: limit });
    await attachments.fileChosen(sized(name, size));
    expect(app.dialogs.alerts).toEqual([{ title, subTitle }]);
    // No media call means that the content was not read: both checks need just the name and the
    // size.
    expect(media.calls).toEqual([]);
    expect(attachments.view.fileName).toBe('');
    expect(kinds(app)).not.toContain('modal AddAttachment');
    expect(app.dialogs.loading).toBe(false);
    // The chooser is emptied after a refusal too. A browser reports no change when the same file
    // is picked again while the input still holds it.
    expect(chooser.cleared).toBe(1);
  });

  // The limit itself is still allowed: 10,485,760 bytes pass here, while one byte more is refused
  // above.
  it.each([
    ['exactly at the limit', LIMIT, undefined],
    ['under a limit the build sets lower', 1024 * 1024, 2.5 * 1024 * 1024],
  ])('reads an allowed file %s', async (_case, size, limit) => {
    const { app, media, attachments } = given({ uploadLimitBytes: limit });
    await attachments.fileChosen(sized('SCAN.PDF', size));
    expect(app.dialogs.alerts).toEqual([]);
    expect(media.calls).toHaveLength(1);
    expect(attachments.view.fileName).toBe('SCAN.PDF');
    expect(kinds(app)).toContain('modal AddAttachment');
  });

  it('reads an allowed file, opens the add screen and empties the chooser', async () => {
    const { app, chooser, attachments } = given();
    attachments.chooseFile();
    expect(chooser.opened).toBe(1);
    await attachments.fileChosen(file('report.pdf', '%PDF'));
    // 'JVBERg==' is the Base64 form of the four bytes '%PDF'. The match starts at ';base64,' and
    // so leaves the media type in front of it open. Source 3 marks the file chooser; the photo
    // methods below use 1 and 2.
    expect(attachments.view).toMatchObject({
      fileName: 'report.pdf',
      source: 3,
      content: expect.stringContaining(';base64,JVBERg=='),
    });
    // The overlay goes down after the add screen has opened, so the user does not see the screen
    // behind it in between.
    expect(kinds(app)).toEqual(['showLoading', 'modal AddAttachment', 'hideLoading']);
    expect(chooser.cleared).toBe(1);
  });

  it.each([
    ['takePhoto', 1, ['showLoading', 'modal AddAttachment', 'hideLoading']],
    ['choosePhoto', 2, ['showLoading', 'modal AddAttachment', 'hideLoading']],
  ] as const)('%s makes a JPEG data URL of the picture with source %i', async (method, source, calls) => {
    const { app, media, attachments } = given();
    // The same picture is queued for the camera and for the gallery, so one test body serves both
    // methods.
    media.photos.push('AAAA');
    media.pictures.push('AAAA');
    await attachments[method]();
    expect(attachments.view).toMatchObject({ content: 'data:image/jpeg;base64,AAAA', source, fileName: '' });
    expect(kinds(app)).toEqual(calls);
  });

  // Nothing is queued in the fake media, which stands for a user who backs out. The source stays
  // 0, so no half-made choice is left behind.
  it.each(['takePhoto', 'choosePhoto'] as const)('%s cancelled only hides the overlay', async (method) => {
    const { app, attachments } = given();
    await attachments[method]();
    expect(kinds(app).filter((kind) => kind.startsWith('modal'))).toEqual([]);
    expect(app.dialogs.loading).toBe(false);
    expect(attachments.view.source).toBe(0);
  });

  it('lists a saved photo at once as "You", "Just now" and no extension, then keeps the code the upload answers', async () => {
    const { app, media, screen, attachments } = given({ anexos: [{ cdAnexo: 3, dsAnexo: 'Old' }] });
    await attachments.openModalAttachs();
    await flush();
    media.photos.push(btoa('jpeg bytes'));
    await attachments.takePhoto();
    attachments.view.title = 'Fachada';
    // Assigned when the upload request reaches the fake transport, so it may be called only after
    // the flush below.
    let release!: () => void;
    // Holds the upload back, which makes the state between saving and answering visible.
    app.transport.on(UPLOAD, () => new Promise((resolve) => (release = () => resolve(ok({ cdAnexo: 77 })))));
    const saving = attachments.saveNewAttach();
    await flush();
    const list = screen.state.task!.detalhesInfo.lstAnexos as Attachment[];
    // Until the server answers, the entry has the code 0 and is marked as sending. Its type name
    // comes from the type that was selected when the list opened, and its extension is empty
    // because a photo has no file name. The picture data itself serves as the address.
    expect(list[1]).toEqual({
      cdAnexo: 0,
      cdFluxo: '1001',
      cdTarefa: '3',
      dsAnexo: 'Fachada',
      dsTipoAnexo: 'Cotação',
      dsUsuarioIndexador: 'You',
      dsExtensao: '',
      url: 'data:image/jpeg;base64,' + btoa('jpeg bytes'),
      dtAnexo: 'Just now',
      upload: 'sending',
    });
    // The form is emptied and the add screen closed while the upload is still running, so the
    // request must not depend on the view any more. The headers checked next still carry the title
    // and type.
    expect(attachments.view).toMatchObject({ title: '', fileName: '', selectedType: undefined });
    expect(attachments.addScreen.isOpen).toBe(false);
    const sent = app.transport.last;
    expect(sent.headers).toMatchObject({ cdTipoAnexo: '4', dsAnexo: 'Fachada', cdFluxo: '1001', cdTarefa: '3' });
    release();
    await saving;
    // The code is written into the entry already in the list; reloading the list or adding a
    // second entry is not needed.
    expect(list[1]!.cdAnexo).toBe(77);
    // Once saved, the entry has no upload mark, which separates it from one that is sending or has
    // failed.
    expect(list[1]!.upload).toBeUndefined();
    expect(screen.state.stPendenteAnexoObrigatorio).toBe(false);
    expect(app.dialogs.toasts).toEqual([
      { message: 'Attachment added successfully.', durationMs: 2000, position: 'bottom' },
    ]);
    expect(app.dialogs.loading).toBe(false);
  });

  it('creates the list for a task that has none and keeps the entry unsaved when the upload fails', async () => {
    const { app, screen, attachments } = given();
    app.transport.on(UPLOAD, fail(400, { message: 'O tipo de anexo 4 não é permitido nesta tarefa.' }));
    // Fills the view directly, in place of a chosen file, because this test starts at saving.
    attachments.view.content = 'data:application/pdf;base64,JVBERg==';
    attachments.view.title = 'Cotação';
    // The name has two dots: the extension is what follows the last one, so 'pdf' and not 'v2'.
    await attachments.saveNewAttach('Cotação', 'cotacao.v2.pdf');
    const list = screen.state.task!.detalhesInfo.lstAnexos as Attachment[];
    // The failed entry stays in the list with the code 0 and the mark 'failed', so the user can
    // see what was not saved.
    expect(list.map((entry) => [entry.cdAnexo, entry.dsExtensao, entry.upload])).toEqual([[0, 'pdf', 'failed']]);
    // The popup shows a general title; the message of the server does not appear in it.
    expect(app.dialogs.alerts).toEqual([{ title: 'An error occurred: ', buttons: [{ text: 'OK', role: 'confirm' }] }]);
    // A failed upload does not fulfil the required attachment, so the task still counts as waiting
    // for one.
    expect(screen.state.stPendenteAnexoObrigatorio).toBe(true);
    expect(app.dialogs.loading).toBe(false);
  });

  it('selects the first type again when the add screen reopens after a Back emptied it', async () => {
    const { media, attachments } = given();
    await attachments.openModalAttachs();
    await flush();
    // Closing empties the selected type but not the loaded types. Taking a photo can therefore
    // select type 4, the first one, without asking the server again.
    attachments.closeModalddAttach();
    expect(attachments.view.selectedType).toBeUndefined();
    media.photos.push('AAAA');
    await attachments.takePhoto();
    expect(attachments.view.selectedType).toBe(4);
  });

  describe('showing an attachment', () => {
    // The status arrives as JSON text, quotes included. Only '"Finalizado"' leads to the history
    // operation; the same word without quotes goes to the ordinary one, as do another status and
    // none.
    it.each([
      ['"Finalizado"', HISTORY_TEMP],
      ['"Em aprovação"', TEMP],
      ['Finalizado', TEMP],
      [undefined, TEMP],
    ])('with dsStatus %j asks %s', async (dsStatus, path) => {
      const { app, attachments } = given({ dsStatus });
      app.transport.next(ok({ extensao: '.png', caminhoTemp: 'http://host/temp/abc' }));
      await attachments.openModalAttachsTwo({ cdAnexo: 9 });
      // The part before the path is included because 'Anexo/GetCaminhoAnexoTemp' is also the tail
      // of the history path. The final $ rules out anything after it.
      expect(app.transport.last.url).toMatch(new RegExp(`/api/v1/${path}$`));
      expect(app.transport.last.headers).toMatchObject({ cdFluxo: '1001', cdTarefa: '3', cdAnexo: '9' });
    });

    // The viewer is chosen without regard to a leading dot or letter case. Whatever is not a PDF
    // in this table goes to the image screen, docx included.
    it.each([
      ['.PDF', 'PdfViewer'],
      ['pdf', 'PdfViewer'],
      ['docx', 'ImageViewer'],
      ['.png', 'ImageViewer'],
    ])('an answer with the extension %s opens the %s', async (extensao, modal) => {
      const { app, attachments } = given();
      app.transport.next(ok({ extensao, caminhoTemp: 'https://host/temp/abc' }));
      await attachments.openModalAttachsTwo({
        cdAnexo: 9,
        dsAnexo: 'Recibo',
        dsTipoAnexo: 'Nota',
        dsUsuarioIndexador: 'Ana',
      });
      // Unlike on the add screen, the overlay is already gone before the viewer opens.
      expect(kinds(app)).toEqual(['showLoading', 'hideLoading', `modal ${modal}`]);
      // Only the dot is removed from the extension: '.PDF' is kept as 'PDF', even though the
      // choice of viewer ignores the case.
      expect(attachments.view.shown).toEqual({
        dsAnexo: 'Recibo',
        dsTipoAnexo: 'Nota',
        dsUsuarioIndexador: 'Ana',
        extension: extensao.replace('.', ''),
        url: 'https://host/temp/abc',
        broken: false,
      });
    });

    it('hands a PDF to the document handler on iOS', async () => {
      const { app, documents, attachments } = given({ platform: 'ios' });
      app.transport.next(ok({ extensao: '.pdf', caminhoTemp: 'https://host/temp/abc' }));
      await attachments.openModalAttachsTwo({ cdAnexo: 9 });
      // The handler gets the MIME type stated explicitly, since an address such as /temp/abc does
      // not reveal it.
      expect(documents.opened).toEqual([{ url: 'https://host/temp/abc', mimeType: 'application/pdf' }]);
      // No modal appears on this platform, while the overlay shows and hides twice.
      expect(kinds(app)).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
    });

    // The document address is encoded as one parameter: '?b=1' becomes '%3Fb%3D1'. Unencoded, a
    // query of its own could be mixed up with the parameters of the viewer that follow it. The
    // in-app viewer opens in both cases, so the online viewer comes in addition to it and does not
    // replace it.
    it.each([
      ['', []],
      [
        'https://viewer.example/view',
        [
          {
            url: 'https://viewer.example/view?url=https%3A%2F%2Fhost%2Ftemp%2Fa%3Fb%3D1&efh=false&a=v&chrome=false&embedded=true',
            options: { target: 'theFrame', features: 'location=no' },
          },
        ],
      ],
    ])(
      'on Android with the viewer setting %j opens the in-app viewer and the online viewer %j',
      async (viewer, opened) => {
        const { app, browser, attachments } = given({ platform: 'android', viewer });
        app.transport.next(ok({ extensao: 'pdf', caminhoTemp: 'https://host/temp/a?b=1' }));
        await attachments.openModalAttachsTwo({ cdAnexo: 9 });
        expect(kinds(app)).toContain('modal PdfViewer');
        expect(browser.opened).toEqual(opened);
      },
    );

    // The second answer is a success by its status, but its address does not start as a web
    // address does. It is handled like a failed request: the general popup appears and no viewer
    // opens.
    it.each([
      ['a failed temporary path', fail(404, { message: 'Anexo 9 não encontrado.' })],
      ['an address that is no web address', ok({ extensao: '.png', caminhoTemp: 'javascript:alert(1)' })],
    ])('reports %s with the error popup', async (_case, answer) => {
      const { app, attachments } = given();
      app.transport.next(answer);
      await attachments.openModalAttachsTwo({ cdAnexo: 9 });
      expect(app.dialogs.alerts).toEqual([
        { title: 'An error occurred: ', buttons: [{ text: 'OK', role: 'confirm' }] },
      ]);
      expect(kinds(app).filter((kind) => kind.startsWith('modal'))).toEqual([]);
    });
  });

  // For a link of type html, in either letter case, or without a type, the address is returned
  // unchanged. The last row shows the other path, where the page address is encoded into the
  // address of the viewer.
  it.each([
    ['html', 'https://host/page'],
    ['HTML', 'https://host/page'],
    [undefined, 'https://host/page'],
    ['', 'https://v/x?url=https%3A%2F%2Fhost%2Fpage&efh=false&a=v&chrome=false&embedded=true'],
  ])('the online viewer address for link type %j is %s', (linkType, address) => {
    expect(onlineViewerAddress('https://v/x', 'https://host/page', linkType)).toBe(address);
  });

  describe('the PDF viewer', () => {
    it('says a document it cannot open cannot be opened, and opens the next one afresh', async () => {
      const { app, attachments } = given();
      // Taken out once and read throughout the test, which works because the controller changes
      // this object in place when another document opens.
      const { pdf } = attachments.view;
      app.transport.next(ok({ extensao: 'pdf', caminhoTemp: 'https://host/temp/not-a-pdf' }));
      await attachments.openModalAttachsTwo({ cdAnexo: 9 });
      // Opening just marks the document as loading. The mark is cleared when the viewer reports
      // back, here with pdfUnreadable and in the page test with pdfLoaded.
      expect(pdf).toMatchObject({ loading: true, unreadable: false });
      // Raises the overlay by hand, so the check below shows that the report of an unreadable
      // document takes it down.
      await app.dialogs.showLoading();
      attachments.actions.pdfUnreadable(new Error('Invalid PDF structure.'));
      await flush();
      expect(pdf).toMatchObject({ loading: false, unreadable: true, page: 0, pages: 0 });
      expect(app.dialogs.loading).toBe(false);
      expect(app.log.lines.some((line) => line.includes('Invalid PDF structure.'))).toBe(true);
      // a page that fails to draw is only logged: the document is still there
      attachments.actions.pdfFailed(new Error('Rendering cancelled'));
      app.transport.next(ok({ extensao: 'pdf', caminhoTemp: 'https://host/temp/real' }));
      await attachments.openModalAttachsTwo({ cdAnexo: 10 });
      // The next opening clears the unreadable mark; otherwise a good document would be shown as
      // one that cannot be opened.
      expect(pdf).toMatchObject({ url: 'https://host/temp/real', loading: true, unreadable: false });
    });

    it('says a picture it cannot draw cannot be shown, for that picture only', async () => {
      const { app, attachments } = given();
      app.transport.next(ok({ extensao: 'png', caminhoTemp: 'https://host/temp/broken' }));
      await attachments.openModalAttachsTwo({ cdAnexo: 9 });
      attachments.actions.pictureBroken();
      expect(attachments.view.shown?.broken).toBe(true);
      app.transport.next(ok({ extensao: 'png', caminhoTemp: 'https://host/temp/fine' }));
      await attachments.openModalAttachsTwo({ cdAnexo: 10 });
      // The broken mark belongs to the picture being shown, so the next picture starts without it.
      expect(attachments.view.shown).toMatchObject({ url: 'https://host/temp/fine', broken: false });
    });

    it('turns pages by swipe 100 ms later only while not zoomed in, and by the buttons within the count', async () => {
      const { app, attachments } = given();
      const { pdf } = attachments.view;
      // Stands in for the viewer reporting a loaded document of three pages, which sets the first
      // page and ends the loading.
      await attachments.pdf.pdfLoaded(3);
      expect(pdf).toMatchObject({ page: 1, pages: 3, loading: false });
      attachments.pdf.swipePdfNext();
      // The page is still 1 right after the swipe; it turns when the 100 ms have passed.
      expect(pdf.page).toBe(1);
      await app.timers.advance(100);
      expect(pdf.page).toBe(2);
      // Zoom goes from 0 to 1, and the swipe that follows must not turn the page. The clock is
      // still advanced, so a turn that merely came late would be noticed.
      attachments.pdf.zoomInClick();
      attachments.pdf.swipePdfNext();
      await app.timers.advance(100);
      expect(pdf.page).toBe(2);
      attachments.pdf.zoomOutClick();
      attachments.pdf.zoomOutClick();
      // Two steps out lead from 1 to -1. Zoom may be negative, and swiping works again there,
      // because only a zoom above 0 blocks it.
      expect(pdf.zoom).toBe(-1);
      attachments.pdf.swipePdfNext();
      await app.timers.advance(100);
      // The swipe before it already reached page 3 of 3, so the button has to leave the page where
      // it is.
      attachments.pdf.nextPage();
      expect(pdf.page).toBe(3);
      attachments.pdf.swipePdfPrev();
      await app.timers.advance(100);
      expect(pdf.page).toBe(2);
      attachments.pdf.zoomFitReset();
      expect(pdf.zoom).toBe(0);
      // Closing resets the page and the count, so no numbers of this document remain for the next
      // one.
      attachments.pdf.pdfClosed();
      expect(pdf).toMatchObject({ page: 0, pages: 0 });
    });

    it('on a turn of the device returns to zoom 0 and fits the open viewer 1500 ms later', async () => {
      const { app, attachments } = given();
      // The fitting after a turn concerns an open viewer, so the fake dialogs must not close the
      // modal by themselves.
      app.dialogs.keepModalsOpen = true;
      const { pdf } = attachments.view;
      app.transport.next(ok({ extensao: '.pdf', caminhoTemp: 'https://host/temp/abc' }));
      // Not awaited, because the viewer stays open while the test goes on.
      void attachments.openModalAttachsTwo({ cdAnexo: 9 });
      await flush();
      expect(attachments.pdfScreen.isOpen).toBe(true);
      attachments.pdf.zoomInClick();
      app.device.turn();
      expect(pdf.zoom).toBe(0);
      // The zoom returns to 0 at once, but the fitting waits: at 1499 ms the counter is still 0,
      // and the last millisecond raises it to 1.
      await app.timers.advance(1499);
      expect(pdf.fits).toBe(0);
      await app.timers.advance(1);
      expect(pdf.fits).toBe(1);
      attachments.pdfScreen.close();
      // Ends the listening for turns of the device. Zooming in afterwards gives 1, and the turn no
      // longer sets it back to 0.
      attachments.dispose();
      attachments.pdf.zoomInClick();
      app.device.turn();
      expect(pdf.zoom).toBe(1);
    });
  });
});
