// The PDF viewer of the task detail's attachments: on iOS the platform's document handler, elsewhere the in-app
// viewer (and on Android the online one beside it), with its pages, zoom and swipes.
import type { AttachmentScreenProps, AttachmentView } from '@/controllers/modalProps';
import type { Browser, DevicePort, Dialogs, Documents, Log, Timers } from '@/platform/ports';
import { ModalScreen } from './modalScreen';

export const PDF_TURN_DELAY_MS = 100;
export const FIT_AFTER_TURN_MS = 1500;

/** The online document viewer's address for a document, or the address itself for a page. */
export function onlineViewerAddress(viewer: string, url: string, linkType: string | undefined): string {
  if (linkType === undefined || linkType.toLowerCase() === 'html') return url;
  const separator = viewer.includes('?') ? '&' : '?';
  return `${viewer}${separator}url=${encodeURIComponent(url)}&efh=false&a=v&chrome=false&embedded=true`;
}

export interface PdfViewerApp {
  dialogs: Dialogs;
  timers: Timers;
  device: Pick<DevicePort, 'platform' | 'onOrientationChange'>;
  log: Log;
  /** The in-app browser, for the online document viewer. */
  browser?: Browser;
  documents: Documents;
  config: { documentViewerUrl: string };
}

export class PdfViewer {
  readonly screen: ModalScreen<'PdfViewer'>;
  private readonly stopOrientation: () => void;

  constructor(
    private readonly app: PdfViewerApp,
    private readonly view: AttachmentView,
    /** What the viewer's modal screen is handed: the attachments' view and actions. */
    private readonly props: () => Omit<AttachmentScreenProps, 'slot'>,
  ) {
    this.screen = new ModalScreen(app.dialogs, 'PdfViewer');
    this.stopOrientation = app.device.onOrientationChange(() => this.orientationChanged());
  }

  /** The screen is left: the viewer stops listening to the device. */
  dispose(): void {
    this.stopOrientation();
  }

  /**
   * iOS hands a PDF to the platform's document handler. Android and the browser show it in the
   * in-app viewer; Android also opens the online viewer when the build names one.
   */
  async open(url: string): Promise<void> {
    const { dialogs, device } = this.app;
    if (device.platform() === 'ios') {
      await dialogs.showLoading();
      try {
        await this.app.documents.open(url, 'application/pdf');
      } catch (error) {
        this.app.log.error('document handler failed', String(error));
      }
      await dialogs.hideLoading();
      return;
    }
    this.view.pdf.url = url;
    this.view.pdf.loading = true;
    this.view.pdf.unreadable = false;
    const shown = this.screen.show(this.props());
    if (device.platform() === 'android' && this.app.config.documentViewerUrl !== '') await this.openPDF(url, '');
    await shown;
  }

  /** The online document viewer, in the in-app browser. */
  openPDF(url: string, linkType: string | undefined): Promise<void> {
    const address =
      this.app.device.platform() === 'android' && this.app.config.documentViewerUrl !== ''
        ? onlineViewerAddress(this.app.config.documentViewerUrl, url, linkType)
        : url;
    const { browser } = this.app;
    if (!browser) {
      this.app.log.error('no browser for the online document viewer');
      return Promise.resolve();
    }
    return browser.open(address, { target: 'theFrame', features: 'location=no' });
  }

  /** The renderer has the document: the count shows and the overlay goes. */
  pdfLoaded(pages: number): Promise<void> {
    const { pdf } = this.view;
    pdf.pages = pages;
    pdf.page = pages > 0 ? 1 : 0;
    pdf.loading = false;
    return this.app.dialogs.hideLoading();
  }

  /**
   * The renderer cannot open the document: the viewer says so instead of staying blank, and the overlay goes.
   * (A document whose bytes are no PDF, uploaded under a PDF name before the server checked them.)
   */
  pdfUnreadable(error: unknown): Promise<void> {
    this.app.log.error('PDF renderer could not open the document', String(error));
    const { pdf } = this.view;
    pdf.unreadable = true;
    pdf.loading = false;
    pdf.page = 0;
    pdf.pages = 0;
    return this.app.dialogs.hideLoading();
  }

  pdfFailed(error: unknown): void {
    this.app.log.error('PDF renderer', String(error));
  }

  nextPage(): void {
    const { pdf } = this.view;
    if (pdf.page < pdf.pages) pdf.page += 1;
  }

  previousPage(): void {
    const { pdf } = this.view;
    if (pdf.page > 1) pdf.page -= 1;
  }

  zoomInClick(): void {
    this.view.pdf.zoom += 1;
  }

  zoomOutClick(): void {
    this.view.pdf.zoom -= 1;
  }

  zoomFitReset(): void {
    this.view.pdf.zoom = 0;
    this.view.pdf.fits += 1;
  }

  /** A zoomed-in page is panned by swiping, not turned. */
  swipePdfNext(): void {
    if (this.view.pdf.zoom <= 0) this.app.timers.after(PDF_TURN_DELAY_MS, () => this.nextPage());
  }

  swipePdfPrev(): void {
    if (this.view.pdf.zoom <= 0) this.app.timers.after(PDF_TURN_DELAY_MS, () => this.previousPage());
  }

  private orientationChanged(): void {
    this.view.pdf.zoom = 0;
    if (this.screen.isOpen)
      this.app.timers.after(FIT_AFTER_TURN_MS, () => {
        if (this.screen.isOpen) this.zoomFitReset();
      });
  }

  /** Closing the viewer clears the page number and count. */
  pdfClosed(): void {
    this.view.pdf.page = 0;
    this.view.pdf.pages = 0;
    this.view.pdf.loading = false;
  }
}
