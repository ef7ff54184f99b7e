import { reactive } from 'vue';

/** Shared user-interface flags, in memory only. */
export const uiState = reactive({
  /** While set, the tab bar is hidden. */
  hideTabs: false,
});
