// What the benchmark's plain pages share: a button that, once tapped, fetches the task's detail from the sandbox
// with the very request the client made (handed over by the benchmark), and gives its form to the page to draw.
import type { FormField } from '../../src/model';

/** The client's detail request, as the benchmark saw it leave: address, its own headers, its form body. */
export interface DetailRequest {
  address: string;
  headers: Record<string, string>;
  body: string;
}

declare global {
  interface Window {
    benchRequest?: DetailRequest;
  }
}

/** Draws a button named "Open the form"; a tap on it fetches the form and hands it to `draw`. */
export function openOnTap(draw: (form: FormField[]) => void): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Open the form';
  button.addEventListener('click', async () => {
    const request = window.benchRequest;
    if (!request) throw new Error('the benchmark handed over no detail request');
    const answer = await fetch(request.address, { method: 'POST', headers: request.headers, body: request.body });
    const detail = (await answer.json()) as { detalhesInfo: { lstCampoFormulario: FormField[] } };
    button.remove();
    draw(detail.detalhesInfo.lstCampoFormulario);
  });
  document.body.prepend(button);
}
