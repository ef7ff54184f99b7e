/*
 * Fakes for the camera and photo library, the browser and the document viewer. The camera and
 * library have separate queues, each call taking the next entry, while the two openers only record
 * what they were asked to open.
 */
import type { Browser, Documents, Media } from '@/platform/ports';

/** Camera and library answers from queues (undefined: cancelled); files read as their text in a data URL. */
export class FakeMedia implements Media {
  readonly photos: Array<string | undefined> = [];
  readonly pictures: Array<string | undefined> = [];
  readonly calls: string[] = [];
  unreadable = false;

  async takePhoto(): Promise<string | undefined> {
    this.calls.push('takePhoto');
    return this.photos.shift();
  }

  async pickPhoto(): Promise<string | undefined> {
    this.calls.push('pickPhoto');
    return this.pictures.shift();
  }

  async readDataUrl(file: Blob): Promise<string> {
    this.calls.push('readDataUrl');
    // Thrown after the call is recorded, so a failed read still shows in `calls`.
    if (this.unreadable) throw new Error('unreadable');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // A `text/plain` file holding 'hi' gives `data:text/plain;base64,aGk=`; a blob without a type
    // leaves that place empty.
    return `data:${file.type};base64,${Buffer.from(bytes).toString('base64')}`;
  }
}

export class FakeBrowser implements Browser {
  readonly opened: Array<{ url: string; options?: { target?: string; features?: string } }> = [];
  async open(url: string, options?: { target?: string; features?: string }): Promise<void> {
    this.opened.push({ url, options });
  }
}

export class FakeDocuments implements Documents {
  readonly opened: Array<{ url: string; mimeType: string }> = [];
  async open(url: string, mimeType: string): Promise<void> {
    this.opened.push({ url, mimeType });
  }
}
