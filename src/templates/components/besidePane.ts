// The task a list shows beside itself on a tablet is part of the list's screen: it follows the address, answers
// before another task takes its place, and is shown and left with the screen.
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { ref, watch } from 'vue';
import { useRoute } from 'vue-router';
import type { BesideList, BesideParams } from '@/controllers/besideList';
import type TaskDetail from '../TaskDetail.vue';

/** `enter` is the list's own entering; the returned reference goes on the task's layout. */
export function useBesidePane<T extends BesideParams & Record<string, string>>(
  list: BesideList<T>,
  enter: () => Promise<void>,
) {
  const pane = ref<InstanceType<typeof TaskDetail> | null>(null);
  list.askBeforeLeaving(() => pane.value?.mayLeave() ?? Promise.resolve(true));
  const route = useRoute();
  watch(
    () => route.fullPath,
    () => list.addressChanged(),
  );
  onIonViewWillEnter(() => {
    void enter();
    void pane.value?.entered();
  });
  onIonViewDidLeave(() => pane.value?.left());
  return pane;
}
