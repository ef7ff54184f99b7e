// The attachments of the task detail screen: the list, the three ways to add one (camera, photo
// library, file chooser), the upload in the background, and the image viewer; the PDF viewer is pdfViewer.ts.
import { reactive } from 'vue';
import { MEGABYTE } from '@/config';
import type { Attachment, AttachmentType } from '@/model/attachments';
import type { TaskDetail } from '@/model/form';
import type {
  AttachmentActions,
  AttachmentScreenProps,
  AttachmentsProps,
  AttachmentView,
  SourceCode,
} from '@/controllers/modalProps';
import type { Media } from '@/platform/ports';
import { CorvalindeAttachment, extensoesPermitidas } from '@/services/CorvalindeAttachment';
import type { Translate } from '@/shell/i18n';
import { ModalScreen } from './modalScreen';
import { PdfViewer, type PdfViewerApp } from './pdfViewer';
import { hint, SHORT_TOAST_MS } from './toasts';

/** Where the new attachment's content came from. */
export const Source = { None: 0, Camera: 1, Library: 2, File: 3 } as const satisfies Record<string, SourceCode>;

export const UPLOAD_DONE = 'Attachment added successfully.';
/** dsStatus of a finished request, as My requests passes it: the JSON text of the word. */
export const FINISHED_STATUS = '"Finalizado"';
export const TITLE_MAX = 100;

/** The icon of an extension, compared exactly; none for any other. */
export type FileIcon = 'doc' | 'pdf' | 'jpeg' | 'png' | undefined;

/** The attachments list knows "doc" and "docx" as documents; the image screen "doc" alone. */
export function iconOf(extension: string | null | undefined, screen: 'list' | 'image' = 'list'): FileIcon {
  switch (extension) {
    case 'docx':
      return screen === 'list' ? 'doc' : undefined;
    case 'doc':
      return 'doc';
    case 'pdf':
      return 'pdf';
    case 'jpg':
    case 'jpeg':
      return 'jpeg';
    case 'png':
      return 'png';
    default:
      return undefined;
  }
}

/**
 * A chosen document passes when the extension after the last "." of its name is an allowed one, in any letter
 * case: a name that merely holds one elsewhere ("notes-pdf.txt") is no such file, and SCAN.PDF is.
 */
export function isAllowedFile(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot !== -1 && extensoesPermitidas.includes(name.slice(dot + 1).toLowerCase());
}

/** A size limit as people read it: "10 MB", "2.5 MB". */
export function megabytes(bytes: number): string {
  return `${Math.round((bytes / MEGABYTE) * 10) / 10} MB`;
}

/** The text after the last "." of a name; the whole name without one; empty for a photo. */
export function extensionOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1);
}

/** Addresses from the server are loaded or opened only when they are web addresses. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/** What the attachment screens need from the task detail screen. */
export interface AttachmentScreen {
  readonly state: {
    flowId: string;
    flowTarefa: string;
    task: TaskDetail | null;
    stPendenteAnexoObrigatorio: boolean;
    isMyRequests: boolean;
    params: { dsStatus?: string };
  };
  /** Opens the screen's hidden file chooser; its answer comes to `fileChosen`. */
  openFileChooser(): void;
  /** Empties the chooser so that the same file can be chosen again. */
  clearFileChooser(): void;
}

export interface AttachmentApp extends PdfViewerApp {
  t: Translate;
  media: Media;
  config: PdfViewerApp['config'] & { uploadLimitBytes: number };
}

export class TaskAttachments {
  readonly view: AttachmentView = reactive({
    types: [],
    selectedType: undefined,
    content: '',
    source: 0,
    title: '',
    fileName: '',
    shown: undefined,
    pdf: { url: '', page: 0, pages: 0, zoom: 0, loading: false, fits: 0, unreadable: false },
  });
  readonly listScreen: ModalScreen<'Attachments'>;
  readonly addScreen: ModalScreen<'AddAttachment'>;
  readonly imageScreen: ModalScreen<'ImageViewer'>;
  readonly pdf: PdfViewer;
  readonly actions: AttachmentActions = {
    takePhoto: () => void this.takePhoto(),
    choosePhoto: () => void this.choosePhoto(),
    chooseFile: () => this.chooseFile(),
    open: (entry) => void this.openModalAttachsTwo(entry),
    save: () => void this.saveNewAttach(),
    back: () => this.closeModalddAttach(),
    pdfLoaded: (pages) => void this.pdf.pdfLoaded(pages),
    pdfUnreadable: (error) => void this.pdf.pdfUnreadable(error),
    pdfFailed: (error) => this.pdf.pdfFailed(error),
    pictureBroken: () => this.pictureBroken(),
    nextPage: () => this.pdf.nextPage(),
    previousPage: () => this.pdf.previousPage(),
    zoomIn: () => this.pdf.zoomInClick(),
    zoomOut: () => this.pdf.zoomOutClick(),
    fit: () => this.pdf.zoomFitReset(),
    swipeNext: () => this.pdf.swipePdfNext(),
    swipePrevious: () => this.pdf.swipePdfPrev(),
    pdfClosed: () => this.pdf.pdfClosed(),
    hint: (text) => void hint(this.app.dialogs, text),
  };

  constructor(
    private readonly app: AttachmentApp,
    private readonly screen: AttachmentScreen,
    private readonly service: CorvalindeAttachment,
  ) {
    this.listScreen = new ModalScreen(app.dialogs, 'Attachments');
    this.addScreen = new ModalScreen(app.dialogs, 'AddAttachment');
    this.imageScreen = new ModalScreen(app.dialogs, 'ImageViewer');
    this.pdf = new PdfViewer(app, this.view, () => this.screenProps());
  }

  /** The PDF viewer's modal screen. */
  get pdfScreen(): ModalScreen<'PdfViewer'> {
    return this.pdf.screen;
  }

  /** The screen is left: the viewers stop listening to the device. */
  dispose(): void {
    this.pdf.dispose();
  }

  get attachments(): Attachment[] {
    return (this.screen.state.task?.detalhesInfo.lstAnexos as Attachment[] | null | undefined) ?? [];
  }

  /** Own requests look at attachments only. */
  get canAdd(): boolean {
    return !this.screen.state.isMyRequests;
  }

  get selectedType(): AttachmentType | undefined {
    return this.view.types.find((type) => type.cdTipoAnexo === this.view.selectedType);
  }

  /** The paper clip: the types load in the background while the list opens at once. */
  openModalAttachs(): Promise<void> {
    const { flowId, flowTarefa } = this.screen.state;
    void this.service.listTypeAttachment(flowId, flowTarefa).then((outcome) => {
      // a failure leaves the former list in place
      if (!outcome.ok) return;
      this.view.types = outcome.value.lstAnexosParaInsercao;
      if (this.view.types.length > 0) this.view.selectedType = this.view.types[0]!.cdTipoAnexo;
    });
    const props: Omit<AttachmentsProps, 'slot'> = {
      view: this.view,
      list: () => this.attachments,
      canAdd: this.canAdd,
      actions: this.actions,
    };
    return this.listScreen.show(props);
  }

  async takePhoto(): Promise<void> {
    const { dialogs } = this.app;
    await dialogs.showLoading();
    const base64 = await this.app.media.takePhoto();
    if (base64 === undefined) return dialogs.hideLoading();
    this.view.content = 'data:image/jpeg;base64,' + base64;
    this.view.source = Source.Camera;
    this.view.fileName = '';
    return this.openAddScreen();
  }

  async choosePhoto(): Promise<void> {
    const { dialogs } = this.app;
    const base64 = await this.app.media.pickPhoto();
    if (base64 === undefined) return dialogs.hideLoading();
    await dialogs.showLoading();
    this.view.content = 'data:image/jpeg;base64,' + base64;
    this.view.source = Source.Library;
    this.view.fileName = '';
    return this.openAddScreen();
  }

  chooseFile(): void {
    this.screen.openFileChooser();
  }

  /** The file chooser's answer. */
  async fileChosen(file: File | undefined): Promise<void> {
    if (!file) return;
    const { dialogs, t } = this.app;
    if (!isAllowedFile(file.name)) {
      return this.refuseFile(
        t('fileTypeNotSupported'),
        `${t('supportedExtensionsAre')} ${extensoesPermitidas.join(',')}`,
      );
    }
    // the reader holds the whole file in memory, as text: one past what the server takes could bring the app down
    const limit = this.app.config.uploadLimitBytes;
    if (file.size > limit) return this.refuseFile(t('fileTooLarge'), `${t('largestFileIs')} ${megabytes(limit)}`);
    this.view.fileName = file.name;
    let content: string;
    try {
      content = await this.app.media.readDataUrl(file);
    } catch (error) {
      this.app.log.error('chosen file could not be read', String(error));
      this.screen.clearFileChooser();
      return dialogs.hideLoading();
    }
    await dialogs.showLoading();
    this.view.content = content;
    this.view.source = Source.File;
    await this.openAddScreen();
    this.screen.clearFileChooser();
  }

  private async refuseFile(title: string, subTitle: string): Promise<void> {
    await this.app.dialogs.hideLoading();
    // a second try with the same file must be heard too
    this.screen.clearFileChooser();
    await this.app.dialogs.alert({ title, subTitle });
  }

  /** Opens the add screen (unless it is open already, for another picture) and hides the overlay. */
  private async openAddScreen(): Promise<void> {
    // a type emptied by an earlier Back would send the upload without one, which the server refuses
    if (this.selectedType === undefined && this.view.types.length > 0)
      this.view.selectedType = this.view.types[0]!.cdTipoAnexo;
    const closed = this.addScreen.show(this.screenProps());
    await this.app.dialogs.hideLoading();
    void closed;
  }

  /** "Back" of the add screen: nothing is uploaded. */
  closeModalddAttach(): void {
    this.emptyAddScreen();
    this.addScreen.close();
  }

  private emptyAddScreen(): void {
    this.view.title = '';
    this.view.fileName = '';
    this.view.selectedType = undefined;
  }

  /** "Save" of the add screen: the entry shows at once; the upload runs in the background. */
  async saveNewAttach(title: string = this.view.title, fileName: string = this.view.fileName): Promise<void> {
    const { dialogs, t } = this.app;
    const { state } = this.screen;
    await dialogs.showLoading();
    const content = this.view.content;
    const type = this.selectedType;
    const entry: Attachment = {
      cdAnexo: 0,
      cdFluxo: state.flowId,
      cdTarefa: state.flowTarefa,
      dsAnexo: title,
      dsTipoAnexo: type?.dsTipoAnexo,
      dsUsuarioIndexador: t('you'),
      dsExtensao: fileName === '' ? '' : extensionOf(fileName),
      url: content,
      dtAnexo: t('justNow'),
      upload: 'sending',
    };
    let shown = entry;
    const info = state.task?.detalhesInfo;
    if (info) {
      if (!Array.isArray(info.lstAnexos)) info.lstAnexos = [];
      info.lstAnexos.push(entry);
      // the list's own (reactive) element, so the saved code shows when it comes
      shown = info.lstAnexos[info.lstAnexos.length - 1] as Attachment;
    }
    this.emptyAddScreen();
    this.addScreen.close();
    const outcome = await this.service.uploadFile(
      {
        cdFluxo: state.flowId,
        cdTarefa: state.flowTarefa,
        cdTipoAnexo: type?.cdTipoAnexo,
        dsAnexo: title,
        dsNomeArquivoOriginal: fileName,
      },
      content,
    );
    await dialogs.hideLoading();
    if (!outcome.ok) {
      shown.upload = 'failed';
      await dialogs.alert({ title: t('error'), buttons: [{ text: 'OK', role: 'confirm' }] });
      return;
    }
    delete shown.upload;
    if (outcome.value.cdAnexo !== undefined) shown.cdAnexo = outcome.value.cdAnexo;
    state.stPendenteAnexoObrigatorio = false;
    await dialogs.toast({ message: UPLOAD_DONE, durationMs: SHORT_TOAST_MS, position: 'bottom' });
  }

  /** Tapping an attachment: its temporary address, then the viewer its extension asks for. */
  async openModalAttachsTwo(entry: Attachment): Promise<void> {
    const { dialogs, t } = this.app;
    const { state } = this.screen;
    await dialogs.showLoading();
    const outcome = await this.service.attachUrlRequest(
      { cdFluxo: state.flowId, cdTarefa: state.flowTarefa, cdAnexo: entry.cdAnexo },
      state.params.dsStatus === FINISHED_STATUS,
    );
    await dialogs.hideLoading();
    const url = outcome.ok ? outcome.value.caminhoTemp : undefined;
    if (!outcome.ok || !isWebAddress(url)) {
      if (outcome.ok) this.app.log.error('temporary address is no web address');
      await dialogs.alert({ title: t('error'), buttons: [{ text: 'OK', role: 'confirm' }] });
      return;
    }
    const extension = String(outcome.value.extensao ?? '');
    this.view.shown = {
      dsAnexo: String(entry.dsAnexo ?? ''),
      dsTipoAnexo: String(entry.dsTipoAnexo ?? ''),
      dsUsuarioIndexador: String(entry.dsUsuarioIndexador ?? ''),
      extension: extension.replace('.', ''),
      url,
      broken: false,
    };
    const lower = extension.toLowerCase();
    if (lower === 'pdf' || lower === '.pdf') return this.pdf.open(url);
    return this.openModalImage();
  }

  openModalImage(): Promise<void> {
    return this.imageScreen.show(this.screenProps());
  }

  private screenProps(): Omit<AttachmentScreenProps, 'slot'> {
    return { view: this.view, actions: this.actions };
  }

  /** The image screen says the picture cannot be shown instead of an empty space. */
  pictureBroken(): void {
    if (this.view.shown) this.view.shown.broken = true;
    this.app.log.error('attachment picture could not be drawn');
  }
}
