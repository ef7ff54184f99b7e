import { createApp, h } from 'vue';

export async function startApp(): Promise<void> {
  createApp({ render: () => h('main', 'Corvalinde Mobile') }).mount('#app');
}
