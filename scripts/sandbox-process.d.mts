import type { ChildProcess } from 'node:child_process';

export function freePort(): Promise<number>;
export function startSandbox(options: {
  port: number;
  admin?: boolean;
  env?: Record<string, string>;
}): Promise<ChildProcess>;
