import type { ChildProcess } from 'node:child_process';

export function freePort(): Promise<number>;
/** `adminSecret` switches the admin surface on; `env` is added to the sandbox's environment. */
export function startSandbox(options: {
  port: number;
  adminSecret?: string;
  env?: Record<string, string>;
}): Promise<ChildProcess>;
