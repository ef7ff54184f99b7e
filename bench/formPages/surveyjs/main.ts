// The reference renderer drawing a form handed over by the benchmark: the time from the model's creation until
// every question is on the page, its input enabled, and a frame has been drawn. Its plain renderer, the fastest
// it ships.
import { Model } from 'survey-core';
import 'survey-core/survey-core.min.css';
import { renderSurvey } from 'survey-js-ui';

declare global {
  interface Window {
    /** The milliseconds until the form is drawn; `last` names its last question. */
    drawSurvey(json: unknown, last: string): Promise<number>;
    /** The questions drawn with an input, counted once the clock has stopped. */
    drawnQuestions(): number;
  }
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const hasInput = (question: Element | null) => !!question?.querySelector('input:not([disabled]), .sd-dropdown');

window.drawSurvey = async (json, last) => {
  const start = performance.now();
  const model = new Model(json);
  renderSurvey(model, document.getElementById('app')!);
  // questions are drawn in form order, so the last one with its input tells the form is drawn
  while (!hasInput(document.querySelector(`[data-name="${last}"]`))) await frame();
  await frame();
  return performance.now() - start;
};

window.drawnQuestions = () => [...document.querySelectorAll('.sd-question')].filter(hasInput).length;
