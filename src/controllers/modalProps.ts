// What each modal screen is handed by the controller that opens it: a small reactive state object, callbacks,
// and for the task detail's companions (attachments, query search, history) the slot through which they close it.
import type { Attachment, AttachmentType } from '@/model/attachments';
import type { Observation } from '@/model/flow';
import type { FormField } from '@/model/form';
import type { HistoryEntry } from '@/model/history';
import type { QueryCell } from '@/model/query';

/** A modal screen closes itself once `open` turns false, even before it was fully shown. */
export interface ModalSlot {
  open: boolean;
}

/** Where a new attachment's content came from: 0 none yet, 1 camera, 2 photo library, 3 file. */
export type SourceCode = 0 | 1 | 2 | 3;

/** What the viewers show of the attachment being looked at. */
export interface ShownAttachment {
  dsAnexo: string;
  dsTipoAnexo: string;
  dsUsuarioIndexador: string;
  /** The temporary answer's extension without its first ".". */
  extension: string;
  url: string;
  /** The picture at the address could not be drawn (no picture, or cut short). */
  broken: boolean;
}

export interface PdfViewerState {
  url: string;
  /** 0 until the document has loaded. */
  page: number;
  pages: number;
  zoom: number;
  loading: boolean;
  /** Counts the fit actions, so the renderer fits again even when the zoom was already 0. */
  fits: number;
  /** The renderer could not open the document (its bytes are no PDF, or it could not be fetched). */
  unreadable: boolean;
}

export interface AttachmentView {
  types: AttachmentType[];
  /** The code of the selected type. */
  selectedType: AttachmentType['cdTipoAnexo'] | undefined;
  /** The new attachment's content as a data URL. */
  content: string;
  source: SourceCode;
  title: string;
  /** The chosen file's name; empty for photos. */
  fileName: string;
  shown: ShownAttachment | undefined;
  pdf: PdfViewerState;
}

/** The callbacks the attachment screens bind to. */
export interface AttachmentActions {
  takePhoto(): void;
  choosePhoto(): void;
  chooseFile(): void;
  open(entry: Attachment): void;
  save(): void;
  back(): void;
  pdfLoaded(pages: number): void;
  /** The document could not be opened at all. */
  pdfUnreadable(error: unknown): void;
  /** A page could not be drawn. */
  pdfFailed(error: unknown): void;
  pictureBroken(): void;
  nextPage(): void;
  previousPage(): void;
  zoomIn(): void;
  zoomOut(): void;
  fit(): void;
  swipeNext(): void;
  swipePrevious(): void;
  pdfClosed(): void;
  /** A long-press hint. */
  hint(text: string): void;
}

export interface AttachmentsProps {
  view: AttachmentView;
  list: () => Attachment[];
  /** Own requests look at attachments only. */
  canAdd: boolean;
  actions: AttachmentActions;
  slot: ModalSlot;
}

/** The add screen and the two viewers. */
export interface AttachmentScreenProps {
  view: AttachmentView;
  actions: AttachmentActions;
  slot: ModalSlot;
}

export interface GridColumn {
  name: string;
  prop: string;
  width: number;
}

export interface GridRow {
  /** The shown cells' values by column name. */
  values: Record<string, string>;
  /** Every cell of the answer row, shown or not, in answer order. */
  fields: QueryCell[];
}

export interface QueryView {
  /** The caption of the query field searched for. */
  title: string;
  filterText: string;
  /** A search is on its way: typed and waiting, or asked and not yet answered. */
  searching: boolean;
  /** Rows of an answer are shown (none, when nothing matched). */
  answered: boolean;
  rows: GridRow[];
  columns: GridColumn[];
  /** No further page exists. */
  noMore: boolean;
  /** Loading more pages is switched on. */
  loadingMore: boolean;
  /** How near the grid's end more rows are asked for. */
  threshold: string;
}

export interface QueryActions {
  typed(text: string): void;
  loadMore(): Promise<void>;
  choose(row: GridRow): void;
  back(): void;
}

export interface QuerySearchProps {
  view: QueryView;
  actions: QueryActions;
  slot: ModalSlot;
}

export interface HistoryView {
  entries: HistoryEntry[];
}

export interface HistoryProps {
  view: HistoryView;
  toggle(entry: HistoryEntry): void;
  slot: ModalSlot;
}

/**
 * The My requests status filter. A button's callback gets the modal's close, to call when the screen should go.
 */
export interface MyRequestFilterProps {
  /** The status selection box the filter shows. */
  statusField: FormField;
  confirm(close: () => void): unknown;
  clean(close: () => void): unknown;
  back(close: () => void): unknown;
}

/** One row of the observation screen's list. */
export interface ObservationRow {
  observation: Observation;
  isNew: boolean;
  /** Author, a comma, a blank and the date. */
  byline: string;
  /** "Delete" and "Edit" are offered. */
  swipe: boolean;
}

/** The observation screen: its state, what it shows, and the handlers of its controls. */
export interface ObservationsProps {
  state: {
    text: string;
    editing: { observation: Observation; isNew: boolean } | null;
    viewing: Observation | null;
    busy: boolean;
  };
  rows(): ObservationRow[];
  /** The "Observation is required." message shows. */
  required(): boolean;
  textInError(): boolean;
  canAdd(): boolean;
  canSave(): boolean;
  myRequest(): boolean;
  input(text: string): void;
  create(): Promise<void>;
  edit(row: ObservationRow): void;
  save(): Promise<void>;
  cancelEdit(): void;
  remove(row: ObservationRow): Promise<void>;
  detail(observation: Observation): void;
  closeDetail(): void;
}

export interface CompanionModalProps {
  Attachments: AttachmentsProps;
  AddAttachment: AttachmentScreenProps;
  ImageViewer: AttachmentScreenProps;
  PdfViewer: AttachmentScreenProps;
  QuerySearch: QuerySearchProps;
  History: HistoryProps;
}

declare module '@/platform/ports' {
  interface ModalProps extends CompanionModalProps {
    MyRequestFilter: MyRequestFilterProps;
    Observations: ObservationsProps;
  }
}
