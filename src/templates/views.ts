import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

// Every screen layout loads lazily, so the first route carries only the login screen.
export const views: Record<string, Loader> = {
  Login: () => import('./Login.vue'),
  Activities: () => import('./Activities.vue'),
  Tasks: () => import('./Tasks.vue'),
  TaskDetail: () => import('./TaskDetail.vue'),
  Executors: () => import('./Executors.vue'),
  Request: () => import('./Request.vue'),
  RequestTask: () => import('./RequestTask.vue'),
  MyRequest: () => import('./MyRequest.vue'),
  /** The frame around the tab screens. */
  Tabs: () => import('./Tabs.vue'),
};
