// The pattern worker: runs one server pattern on the platform's engine, away from the screen's thread. Whoever
// started it ends it once it answers, or when it runs past its limit.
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
  let answer: PatternAnswer;
  try {
    answer = { ok: true, value: new RegExp(data.pattern).test(data.text) };
  } catch (error) {
    answer = { ok: false, detail: String(error) };
  }
  scope.postMessage(answer);
};
