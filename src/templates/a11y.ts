import { a11yKey, type A11yLabel } from '@/shell/i18n';
import { useApp } from './useApp';

/** The accessible names in the app's current language; called in a layout's setup. */
export function useA11y(): (label: A11yLabel) => string {
  const { t } = useApp();
  return (label) => t(a11yKey(label));
}
