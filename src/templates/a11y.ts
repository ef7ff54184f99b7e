import { currentLanguage } from '@/shell/i18n';

// Accessible names of controls that have no visible caption of their own and no message key.
const labels = {
  serverAddress: { en: 'Server address', es: 'Dirección del servidor', pt: 'Endereço do servidor' },
  editAddress: {
    en: 'Edit server address',
    es: 'Editar la dirección del servidor',
    pt: 'Editar o endereço do servidor',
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
  search: { en: 'Search', es: 'Buscar', pt: 'Pesquisar' },
  history: { en: 'History', es: 'Historial', pt: 'Histórico' },
  pages: { en: 'Pages', es: 'Páginas', pt: 'Páginas' },
} as const;

export type A11yLabel = keyof typeof labels;

export function a11y(label: A11yLabel): string {
  return labels[label][currentLanguage()];
}
