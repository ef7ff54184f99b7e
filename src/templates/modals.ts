import type { ModalTable } from '@/platform/ionic';

// Modal screens opened through the dialogs port, by name; each loads when first opened. Each gets its entry of
// `ModalProps` (platform/ports.ts) and `dismiss`.
export const modals: ModalTable = {
  MyRequestFilter: () => import('./modal/MyRequestFilter.vue'),
  Attachments: () => import('./modal/Attachments.vue'),
  AddAttachment: () => import('./modal/AddAttachment.vue'),
  ImageViewer: () => import('./modal/ImageViewer.vue'),
  PdfViewer: () => import('./modal/PdfViewer.vue'),
  QuerySearch: () => import('./modal/QuerySearch.vue'),
  History: () => import('./modal/History.vue'),
  Observations: () => import('./modal/Observations.vue'),
};
