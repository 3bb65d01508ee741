import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServiceProcess {
  base: string;
  child: ChildProcess;
  dataDir: string;
  /** SIGTERM (or the signal given), then SIGKILL if it does not go; the data dir stays. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The service as `npm start` runs it (tsx, its own process), on a free loopback port. */
export async function startServiceProcess(
  env: Record<string, string> = {},
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zephyra-proc-')),
): Promise<ServiceProcess> {
  // node itself with tsx's hook (not the tsx command, which would run the service in a child of its
  // own that a SIGKILL to the command leaves running)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZEPHYRA_DATA_DIR: dataDir,
      ZEPHYRA_CLIENT_DIST: path.join(dataDir, 'no-client'),
      ZEPHYRA_LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return {
    base,
    child,
    dataDir,
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill(signal);
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}
