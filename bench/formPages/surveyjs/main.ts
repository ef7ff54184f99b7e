// The reference renderer drawing the same form, fetched from the sandbox on a tap. Its plain renderer, the
// fastest it ships; `?lazy=1` turns its lazy drawing on (questions enter the page as they come into view).
import { Model } from 'survey-core';
import 'survey-core/survey-core.min.css';
import { renderSurvey } from 'survey-js-ui';
import { surveyJson } from '../surveyjsForm';
import { openOnTap } from '../openForm';

const lazy = new URLSearchParams(location.search).get('lazy') === '1';

openOnTap((form) => {
  const model = new Model(surveyJson(form));
  model.lazyRenderEnabled = lazy;
  renderSurvey(model, document.getElementById('app')!);
});
