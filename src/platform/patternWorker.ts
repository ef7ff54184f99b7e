// The pattern worker: judges one server pattern away from the screen's thread, on the linear engine when it reads
// the pattern and else on the platform's. Whoever started it ends it once it answers, or when it runs past its
// limit.
import { findsMatchAnywhere } from '@/task-util/patterns';

export interface PatternJob {
  pattern: string;
  text: string;
}

export type PatternAnswer = { ok: true; value: boolean } | { ok: false; detail: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PatternJob>) => void) | null;
  postMessage(answer: PatternAnswer): void;
};

scope.onmessage = ({ data }) => {
  const verdict = findsMatchAnywhere(data.pattern, data.text);
  scope.postMessage(verdict.ok ? verdict : { ok: false, detail: verdict.failure.detail });
};
