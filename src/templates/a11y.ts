/*
 * Keeps a fixed table of control names in English, Spanish and Portuguese and gives layouts a
 * lookup into it. A layout calls useA11y once and keeps the function it returns, then passes that
 * function a key for each control. The language is read at each lookup, not when the function is
 * made, so a name asked for after a language change comes in the new language.
 */
import { useApp } from './useApp';

// Accessible names of controls that have no visible caption of their own and no message key.
const labels = {
  serverAddress: { en: 'Server address', es: 'Dirección del servidor', pt: 'Endereço do servidor' },
  editAddress: {
    en: 'Edit server address',
    es: 'Editar la dirección del servidor',
    pt: 'Editar o endereço do servidor',
  },
  addressAccepted: {
    en: 'Server address accepted',
    es: 'Dirección del servidor aceptada',
    pt: 'Endereço do servidor aceito',
  },
  openMenu: { en: 'Open menu', es: 'Abrir menú', pt: 'Abrir menu' },
  back: { en: 'Back', es: 'Volver', pt: 'Voltar' },
  clearFilter: { en: 'Clear filter', es: 'Borrar el filtro', pt: 'Limpar o filtro' },
  statusFilter: { en: 'Filter by status', es: 'Filtrar por estado', pt: 'Filtrar por status' },
  roleTaskOpen: {
    en: 'Role task, not taken yet',
    es: 'Tarea de grupo, aún sin responsable',
    pt: 'Tarefa de grupo, ainda sem responsável',
  },
  roleTaskTaken: {
    en: 'Role task, taken',
    es: 'Tarea de grupo, con responsable',
    pt: 'Tarefa de grupo, com responsável',
  },
  chooseDocument: { en: 'Choose a document', es: 'Elegir un documento', pt: 'Escolher um documento' },
  addAttachment: { en: 'Add an attachment', es: 'Añadir un adjunto', pt: 'Adicionar um anexo' },
  showDetails: { en: 'Show details', es: 'Mostrar detalles', pt: 'Mostrar detalhes' },
  pdfPage: { en: 'PDF page', es: 'Página del PDF', pt: 'Página do PDF' },
  search: { en: 'Search', es: 'Buscar', pt: 'Pesquisar' },
  history: { en: 'History', es: 'Historial', pt: 'Histórico' },
} as const;

/**
 * Derived from the table, so a new entry there becomes a valid key at once and a misspelt key
 * fails to compile.
 */
export type A11yLabel = keyof typeof labels;

/** The accessible names in the app's current language; called in a layout's setup. */
export function useA11y(): (label: A11yLabel) => string {
  const { language } = useApp();
  // With the language at 'es', the key 'back' gives 'Volver'. Each entry needs a text for every
  // language that language() can return.
  return (label) => labels[label][language()];
}
