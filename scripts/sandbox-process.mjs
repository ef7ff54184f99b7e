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

export function startSandbox({ port, admin, env = {} }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...(admin ? { SANDBOX_ADMIN: '1' } : {}), ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    const timer = setTimeout(() => reject(new Error('sandbox did not start in time:\n' + output)), 30000);
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      if (!output.includes('SANDBOX LISTENING')) process.stdout.write(text);
      output += text;
      if (output.includes('SANDBOX LISTENING')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
}
