// One render thread: keeps the voice of each feed it was given and renders segments on request.
import fs from 'node:fs';
import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import { FeedVoice } from './feed-voice.js';
import type { RenderReply, RenderRequest } from './render-protocol.js';

const port = parentPort!;

const { warmUpFrames, nice } = (workerData ?? {}) as { warmUpFrames?: number; nice?: number };

// Rendering yields the CPU to the event loop: on Linux a thread has its own nice value, and its id
// is the last part of /proc/thread-self. Elsewhere the thread keeps the normal priority.
if (nice) {
  try {
    const tid = Number(fs.readlinkSync('/proc/thread-self').split('/').pop());
    if (tid > 0) os.setPriority(tid, nice);
  } catch {
    // not Linux, or not allowed
  }
}
const voices = new Map<number, FeedVoice>();

const reply = (r: RenderReply, transfer: ArrayBuffer[] = []) => port.postMessage(r, transfer);

function own(b: Buffer): ArrayBuffer {
  return Uint8Array.from(b).buffer;
}

/** Tells the pool now and then that the job is still rendering. */
function heartbeat(jobId: number): () => void {
  let last = Date.now();
  return () => {
    const now = Date.now();
    if (now - last < 100) return;
    last = now;
    reply({ event: 'alive', jobId });
  };
}

function injected(fault: 'crash' | 'hang' | undefined): void {
  if (fault === 'crash') process.exit(70);
  if (fault === 'hang') for (;;);
}

port.on('message', (req: RenderRequest) => {
  switch (req.cmd) {
    case 'open':
      voices.set(req.feedId, new FeedVoice(req.pos, req.current));
      return;
    case 'place':
      voices.get(req.feedId)?.place(req.input, req.start);
      return;
    case 'close':
      voices.delete(req.feedId);
      return;
    case 'render': {
      try {
        injected(req.fault);
        const voice = voices.get(req.feedId);
        if (!voice) throw new Error(`feed ${req.feedId} is not open here`);
        const mp3 = own(voice.render(req.frames, heartbeat(req.jobId)));
        reply({ event: 'segment', jobId: req.jobId, mp3, pos: voice.pos }, [mp3]);
      } catch (e) {
        reply({ event: 'failed', jobId: req.jobId, message: e instanceof Error ? e.message : String(e) });
      }
      return;
    }
    case 'preview': {
      try {
        injected(req.fault);
        const voice = new FeedVoice(req.pos, req.song);
        const alive = heartbeat(req.jobId);
        const mp3 = Array.from({ length: req.count }, () => own(voice.render(req.frames, alive)));
        reply({ event: 'preview', jobId: req.jobId, mp3 }, mp3);
      } catch (e) {
        reply({ event: 'failed', jobId: req.jobId, message: e instanceof Error ? e.message : String(e) });
      }
    }
  }
});

// A few seconds of music before taking jobs, so the first listener's segment is not the one that
// waits for the code to be optimised.
if (warmUpFrames) new FeedVoice(0, { input: { prompt: 'warm up', seed: 1 }, start: 0 }).render(warmUpFrames);
reply({ event: 'ready' });
