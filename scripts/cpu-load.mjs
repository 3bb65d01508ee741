#!/usr/bin/env node
// Keeps CPU cores busy, to check that tests hold up on a loaded, shared machine.
//
//   node scripts/cpu-load.mjs [--threads N] [--seconds S] [-- command args…]
//
// Starts N busy worker threads (default: one per core). With a command, runs it under that load and
// stops the load when it ends, exiting with the command's status; without one, stops after S seconds
// (default 600). The load always ends by itself after S seconds, and on Ctrl-C.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

function parse(argv) {
  const opts = { threads: availableParallelism(), seconds: 600, command: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--') {
      opts.command = argv.slice(i + 1);
      break;
    }
    const value = Number(argv[++i]);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${a} needs a positive number`);
    if (a === '--threads') opts.threads = Math.floor(value);
    else if (a === '--seconds') opts.seconds = value;
    else throw new Error(`unknown option ${a}`);
  }
  return opts;
}

// Each worker spins until its deadline, checking the time only now and then so the loop stays hot.
const spin = `
const { workerData } = require('node:worker_threads');
let x = 0;
while (Date.now() < workerData.until) {
  for (let i = 0; i < 1e6; i++) x = (x * 1103515245 + 12345) % 2147483647;
}
`;

let opts;
try {
  opts = parse(process.argv.slice(2));
} catch (e) {
  console.error(`cpu-load: ${e.message}`);
  process.exit(2);
}

const until = Date.now() + opts.seconds * 1000;
const workers = Array.from(
  { length: opts.threads },
  () => new Worker(spin, { eval: true, workerData: { until } }),
);
console.error(`cpu-load: ${opts.threads} busy threads for at most ${opts.seconds} s`);

const stop = (code) => {
  Promise.all(workers.map((w) => w.terminate())).finally(() => process.exit(code));
};
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));

if (opts.command.length > 0) {
  const child = spawn(opts.command[0], opts.command.slice(1), { stdio: 'inherit' });
  const deadline = setTimeout(() => child.kill('SIGTERM'), opts.seconds * 1000);
  child.on('error', (e) => {
    console.error(`cpu-load: ${e.message}`);
    stop(127);
  });
  child.on('exit', (code, signal) => {
    clearTimeout(deadline);
    stop(code ?? (signal ? 1 : 0));
  });
} else {
  setTimeout(() => stop(0), opts.seconds * 1000);
}
