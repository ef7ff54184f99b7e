// Starts the sandbox as a child process and resolves once it listens.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * `adminSecret` switches the admin surface on; every admin request must then carry it. The child
 * says it listens over the IPC channel, so its printed lines are for people only.
 */
export function startSandbox({ port, adminSecret, env = {} }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        ...(adminSecret ? { SANDBOX_ADMIN: '1', SANDBOX_ADMIN_SECRET: adminSecret } : {}),
        ...env,
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const timer = setTimeout(() => reject(new Error('the sandbox did not start in time')), 30000);
    child.on('message', (message) => {
      if (typeof message !== 'object' || message === null || !('listening' in message)) return;
      clearTimeout(timer);
      child.channel?.unref();
      resolve(child);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited with ${code}`));
    });
  });
}
