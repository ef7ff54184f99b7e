// The attachments, the query search and the history of the task detail screen, built for one visit
// and bound to the frame's buttons and the query fields' search icons.
import type { FormField, TableCell } from '@/model/form';
import type { Services } from '@/services/services';
import type { AppContext } from '@/shell/context';
import { type AttachmentScreen, TaskAttachments } from './attachments';
import { type HistoryScreen, RequestHistory } from './history';
import { type QueryScreen, QuerySearch } from './querySearch';
import type { FrameHooks } from './screenState';

/** What the companions need of the task detail screen. */
export interface CompanionHost {
  readonly state: AttachmentScreen['state'] & QueryScreen['state'] & HistoryScreen['state'];
  readonly app: AppContext;
  /** One of these modal screens closed, leading back to the task detail itself. */
  modalClosed?(): Promise<void>;
  /** Opens the screen's hidden file chooser. */
  chooseFile(): void;
  /** Scrolls the form to its top, once a row of a search has filled it. */
  scrollToTop?(): void;
}

export interface Companions {
  attachments: TaskAttachments;
  query: QuerySearch;
  history: RequestHistory;
  /** Their part of the frame: the paper clip, the history badge, the search icons and the file chooser's pick. */
  hooks: Required<Pick<FrameHooks, CompanionHook>>;
  /** The screen is left. */
  dispose(): void;
}

type CompanionHook = 'openModalAttachs' | 'fileChosen' | 'openModalHistory' | 'startsearch' | 'queryTextChanged';

export function attachCompanions(
  host: CompanionHost,
  services: Pick<Services, 'attachment' | 'detailTask' | 'detailUserTask'> = host.app.services,
): Companions {
  const { app } = host;
  const attachments = new TaskAttachments(
    app,
    {
      state: host.state,
      openFileChooser: () => host.chooseFile(),
      // the layout empties its chooser after every pick
      clearFileChooser: () => undefined,
    },
    services.attachment,
  );
  const query = new QuerySearch(
    app,
    { state: host.state, scrollToTop: () => host.scrollToTop?.() },
    services.detailTask,
  );
  const history = new RequestHistory(app, host, services.detailUserTask);
  const modals = [
    attachments.listScreen,
    attachments.addScreen,
    attachments.imageScreen,
    attachments.pdfScreen,
    query.modal,
    history.modal,
  ];
  // a viewer closing over the attachment list leads back to the list, not yet to the task detail
  const closed = () => {
    if (modals.some((modal) => modal.isOpen)) return;
    host.modalClosed?.().catch((error: unknown) => app.log.error('after a modal screen closed:', error));
  };
  for (const modal of modals) modal.onClosed = closed;
  const hooks = {
    openModalAttachs: () => attachments.openModalAttachs(),
    fileChosen: (file: File) => attachments.fileChosen(file),
    openModalHistory: () => history.openModalHistory(),
    startsearch: (target: FormField | TableCell) => query.startsearch(target),
    queryTextChanged: (field: FormField) => query.queryTextChanged(field),
  };
  return { attachments, query, history, hooks, dispose: () => attachments.dispose() };
}
