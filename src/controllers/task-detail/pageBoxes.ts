// The page boxes (tables, two-columns fields, tab groups) drawn on the screen, by the record they show. The
// screen's handlers move them; the rules engine only asks them to recount their pages.
import type { FormField } from '@/model';
import type { PageBox, SlideViews } from '@/task-util/context';
import { isMultiTabField } from '@/task-util/fieldKinds';

export type { PageBox };

export class PageBoxes implements SlideViews {
  private readonly boxes = new Map<FormField, PageBox>();

  /** A page box drawn for a record; the returned function takes it away again. */
  register(field: FormField, box: PageBox): () => void {
    this.boxes.set(field, box);
    return () => {
      if (this.boxes.get(field) === box) this.boxes.delete(field);
    };
  }

  boxOf(field: FormField): PageBox | undefined {
    return this.boxes.get(field);
  }

  update(): void {
    for (const box of this.boxes.values()) box.update();
  }

  /** Every page box back to its first page, redrawn. */
  first(): void {
    for (const box of this.boxes.values()) {
      box.slideTo(0);
      box.update();
    }
  }

  /** A tab group lost a tab: every tab group steps back one page (the engine does not say which). */
  previous(): void {
    for (const [field, box] of this.boxes) if (isMultiTabField(field)) box.slidePrev();
  }
}
