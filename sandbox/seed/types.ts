// The shape of a seed process: what a reader edits to add a demo process.
import type { FormField } from '../model';

export interface SeedOption {
  cdOpcao: number;
  dsOpcao: string;
  /** The next task's code, or null: the option finishes the flow. */
  next: number | null;
  requiresObservation?: boolean;
  /** For a next task of executor 'assigned': how many next executors are chosen, and from whom. */
  choose?: { how: 'one' | 'several'; candidates: string[] };
}

export interface SeedTask {
  cdTask: number;
  name: string;
  /** starter: the flow's starter works it; role: offered to the role's members; assigned: chosen at the forward before. */
  executor: 'starter' | 'role' | 'assigned';
  role?: string;
  validate: boolean;
  /** Attachment types the task may add (by name); none hides attachments. */
  attachmentTypes?: string[];
  /** Attachment types the flow must hold before this task can move on. */
  requiredAttachments?: string[];
  deadlineHours?: number;
  form: FormField[];
  options: SeedOption[];
}

export interface SeedProcess {
  cdProcesso: number;
  type: string;
  name: string;
  firstTask: number;
  tasks: SeedTask[];
}
