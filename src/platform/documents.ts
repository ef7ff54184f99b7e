// The platform's document handler. The system's own viewer shows the document; on iOS the in-app
// Safari view reads PDFs.
import type { Browser, Documents } from './ports';

export function platformDocuments(browser: Browser): Documents {
  return {
    open: (url) => browser.open(url),
  };
}
