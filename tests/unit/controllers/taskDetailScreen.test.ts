import { describe, expect, it } from 'vitest';
import { createTaskDetailScreen } from '@/controllers/taskDetailScreen';
import type { FrameHooks } from '@/controllers/task-detail/screenState';
import { fakeApp } from '../../fakes';

// the hooks do not depend on the address; a missing parameter reads as empty text
const PARAMS = { fluxo: '77', tarefa: '2' };

// a frame button whose hook nobody filled does nothing at all, silently
const FRAME_HOOKS: ReadonlyArray<keyof FrameHooks> = [
  'showActions',
  'openModalObservations',
  'openModalAttachs',
  'openModalHistory',
  'startsearch',
  'queryTextChanged',
  'verifyNewObservations',
  'fileChosen',
  'modalClosed',
  'newVisit',
];

describe('createTaskDetailScreen', () => {
  it.each(['app.tab.task-detail', 'app.tab.request-task-detail', 'app.tab.my-request-task-detail'])(
    'assembles %s with every hook of its frame filled',
    (name) => {
      const { ctrl } = createTaskDetailScreen(fakeApp(), { name, params: PARAMS });
      expect(ctrl.state.variant).toBe(name);
      expect(Object.keys(ctrl.hooks).sort()).toEqual([...FRAME_HOOKS].sort());
    },
  );
});
