import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { buildSync } from 'esbuild';
import type { SongInput } from '../music/compose.js';
import { FeedVoice, type PlacedSong } from './feed-voice.js';
import type { RenderFault, RenderReply, RenderRequest } from './render-protocol.js';

/** A render job ended without music because its thread died or hung; `atFault` is the job that did it. */
export class RenderLost extends Error {
  constructor(
    message: string,
    readonly atFault: boolean,
  ) {
    super(message);
  }
}

export interface Rendered {
  mp3: Buffer;
  /** sample up to which the feed's music is now rendered */
  pos: number;
}

/**
 * Where feeds are rendered. `FeedEngine` talks only to this: a pool of worker threads in the service,
 * or the same code on the event loop (inline) where threads are not wanted.
 */
export interface FeedRenderer {
  readonly threads: number;
  /** threads started and taking jobs */
  readonly ready: number;
  /** Gives the feed a voice at sample `pos`, with the song sounding there. */
  open(feedId: number, pos: number, current?: PlacedSong): void;
  place(feedId: number, input: SongInput, start: number): void;
  /** Renders the feed's next `frames` MP3 frames; jobs with an earlier `deadline` (ms) go first. */
  render(feedId: number, frames: number, deadline: number, fault?: RenderFault): Promise<Rendered>;
  /** `count` segments of a song from sample `pos`, on no feed. */
  preview(song: PlacedSong, pos: number, frames: number, count: number): Promise<Buffer[]>;
  close(feedId: number): void;
  /** Called with the feeds whose voices died with a thread: open them again before rendering. */
  onLost: (feedIds: number[]) => void;
  shutdown(): Promise<void>;
}

export interface RendererOptions {
  /** 0: render on the event loop */
  threads: number;
  /**
   * How long past the listener's need (the earliest deadline on its thread, or the job's start when
   * that is already past) a job may run before the feeds waiting behind it move; a late job silent
   * this long has hung, and its thread is replaced.
   */
  graceMs: number;
  /** MP3 frames each thread renders before it takes jobs (so that its code is optimised by then) */
  warmUpFrames?: number;
  /** nice value of the threads (Linux): above 0 they give way to the event loop */
  nice?: number;
}

/** One thread per core, less the one the event loop needs. */
export function defaultRenderThreads(): number {
  return Math.max(1, os.availableParallelism() - 1);
}

export function createRenderer(opts: RendererOptions): FeedRenderer {
  return opts.threads > 0 ? new PoolRenderer(opts) : new InlineRenderer(opts.graceMs);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new RenderLost('the render job was late', true)), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e: unknown) => (clearTimeout(timer), reject(e)),
    );
  });
}

const yieldToLoop = () => new Promise<void>((r) => setImmediate(r));

/** Renders on the event loop, yielding between chunks (tests, and machines without threads to spare). */
export class InlineRenderer implements FeedRenderer {
  readonly threads = 0;
  readonly ready = 0;
  private readonly voices = new Map<number, FeedVoice>();
  onLost: (feedIds: number[]) => void = () => {};

  constructor(private readonly graceMs: number) {}

  open(feedId: number, pos: number, current?: PlacedSong): void {
    this.voices.set(feedId, new FeedVoice(pos, current));
  }

  place(feedId: number, input: SongInput, start: number): void {
    this.voices.get(feedId)?.place(input, start);
  }

  async render(feedId: number, frames: number, deadline: number, fault?: RenderFault): Promise<Rendered> {
    const voice = this.voices.get(feedId);
    if (!voice) throw new Error(`feed ${feedId} is not open`);
    if (fault) {
      // nothing to kill here: a crash loses the voice, a hang is cut once it is late
      this.voices.delete(feedId);
      if (fault === 'crash') throw new RenderLost('the render job crashed', true);
      const late = Math.max(0, deadline - Date.now()) + this.graceMs;
      return withTimeout(new Promise<Rendered>(() => {}), late);
    }
    const mp3 = await voice.renderAsync(frames, yieldToLoop);
    return { mp3, pos: voice.pos };
  }

  async preview(song: PlacedSong, pos: number, frames: number, count: number): Promise<Buffer[]> {
    const voice = new FeedVoice(pos, song);
    const out: Buffer[] = [];
    for (let i = 0; i < count; i++) out.push(await voice.renderAsync(frames, yieldToLoop));
    return out;
  }

  close(feedId: number): void {
    this.voices.delete(feedId);
  }

  async shutdown(): Promise<void> {
    this.voices.clear();
  }
}

interface Job {
  id: number;
  feedId: number | null;
  deadline: number;
  request: RenderRequest;
  resolve(reply: RenderReply): void;
  reject(err: Error): void;
  /** when a thread started it, and when that thread last said it is still rendering it (Date.now()) */
  startedAt?: number;
  aliveAt?: number;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  dead: boolean;
  running: Job | undefined;
  queue: Job[];
  feeds: Set<number>;
  /** fires when the running job makes its thread late */
  watch?: NodeJS.Timeout;
}

const workerEntry = fileURLToPath(new URL('./render-worker.ts', import.meta.url));
let workerSource: string | undefined;

/**
 * The render thread's code, bundled into one script once per process. Threads get plain JavaScript,
 * so each needs no TypeScript import hook (a thread of its own, and its memory, for every render
 * thread), and it works the same whichever way the service was started (tsx, vitest, Playwright).
 */
function renderWorkerSource(): string {
  workerSource ??= buildSync({
    entryPoints: [workerEntry],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node.split('.')[0]}`,
    write: false,
    logLevel: 'error',
  }).outputFiles[0].text;
  return workerSource;
}

function startWorker(workerData: { warmUpFrames: number; nice: number }): Worker {
  return new Worker(renderWorkerSource(), { eval: true, name: 'zephyra-render', workerData });
}

/** A feed opened but not yet given a thread: what its thread must be told first. */
interface Unhomed {
  setup: RenderRequest[];
}

/**
 * A pool of render threads. A feed lives on one thread once it has rendered there (its encoder's
 * state stays there); until then (a new feed, or one opened again after its thread died) its job
 * goes to whichever thread is free first. Each thread runs one job at a time, earliest deadline
 * first, from its own feeds' jobs and the shared ones. When its running job keeps a listener
 * waiting past its deadline (its own or a queued neighbour's), the waiting feeds are reported lost
 * at once, so that they are opened again on the other threads. A thread that dies, or that is late
 * and shows no sign of life, is replaced and all its feeds are reported lost.
 */
export class PoolRenderer implements FeedRenderer {
  readonly threads: number;
  private readonly slots: Slot[] = [];
  private readonly home = new Map<number, Slot>();
  private readonly unhomed = new Map<number, Unhomed>();
  /** jobs any thread may take: first renders of unhomed feeds, previews */
  private readonly shared: Job[] = [];
  private nextJob = 1;
  private closed = false;
  onLost: (feedIds: number[]) => void = () => {};

  constructor(private readonly opts: RendererOptions) {
    this.threads = opts.threads;
    // all at once: a thread takes a moment to start, which no listener should wait for
    for (let i = 0; i < opts.threads; i++) this.spawn();
  }

  /** Threads that have started and can take jobs. */
  get ready(): number {
    return this.slots.filter((s) => s.ready).length;
  }

  open(feedId: number, pos: number, current?: PlacedSong): void {
    this.close(feedId);
    this.unhomed.set(feedId, { setup: [{ cmd: 'open', feedId, pos, current }] });
  }

  place(feedId: number, input: SongInput, start: number): void {
    const req: RenderRequest = { cmd: 'place', feedId, input, start };
    const slot = this.home.get(feedId);
    if (slot) slot.worker.postMessage(req);
    else this.unhomed.get(feedId)?.setup.push(req);
  }

  async render(feedId: number, frames: number, deadline: number, fault?: RenderFault): Promise<Rendered> {
    const slot = this.home.get(feedId);
    if (!slot && !this.unhomed.has(feedId)) throw new RenderLost(`feed ${feedId} is not open`, false);
    const jobId = this.nextJob++;
    const reply = await this.submit(slot, feedId, deadline, { cmd: 'render', feedId, jobId, frames, fault });
    if (reply.event !== 'segment') throw new Error('unexpected reply');
    return { mp3: Buffer.from(reply.mp3), pos: reply.pos };
  }

  async preview(song: PlacedSong, pos: number, frames: number, count: number): Promise<Buffer[]> {
    const jobId = this.nextJob++;
    const reply = await this.submit(undefined, null, Date.now(), {
      cmd: 'preview',
      jobId,
      pos,
      song,
      frames,
      count,
    });
    if (reply.event !== 'preview') throw new Error('unexpected reply');
    return reply.mp3.map((b) => Buffer.from(b));
  }

  close(feedId: number): void {
    this.unhomed.delete(feedId);
    // its waiting jobs would only make others wait
    const gone = new RenderLost(`feed ${feedId} was closed`, false);
    for (const queue of [this.shared, ...this.slots.map((x) => x.queue)])
      for (let i = queue.length - 1; i >= 0; i--)
        if (queue[i].feedId === feedId) queue.splice(i, 1)[0].reject(gone);
    const slot = this.home.get(feedId);
    if (!slot) return;
    this.home.delete(feedId);
    slot.feeds.delete(feedId);
    slot.worker.postMessage({ cmd: 'close', feedId } satisfies RenderRequest);
  }

  async shutdown(): Promise<void> {
    this.closed = true;
    const slots = this.slots.splice(0);
    const stopping = new RenderLost('the service is stopping', false);
    for (const s of slots) this.fail(s, stopping, stopping);
    for (const job of this.shared.splice(0)) job.reject(stopping);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private spawn(): Slot {
    const slot: Slot = {
      worker: startWorker({ warmUpFrames: this.opts.warmUpFrames ?? 0, nice: this.opts.nice ?? 0 }),
      ready: false,
      dead: false,
      running: undefined,
      queue: [],
      feeds: new Set(),
    };
    this.slots.push(slot);
    slot.worker.on('message', (reply: RenderReply) => this.onReply(slot, reply));
    slot.worker.on('error', () => {}); // the exit that follows does the work
    slot.worker.on('exit', () => this.onExit(slot));
    return slot;
  }

  /** Queues a job on its feed's thread, or for any thread when it has none. */
  private submit(
    slot: Slot | undefined,
    feedId: number | null,
    deadline: number,
    request: RenderRequest,
  ): Promise<RenderReply> {
    return new Promise<RenderReply>((resolve, reject) => {
      const id = (request as { jobId: number }).jobId;
      const job: Job = { id, feedId, deadline, request, resolve, reject };
      if (slot) {
        slot.queue.push(job);
        // a job behind a hung one moves the point at which its thread is late
        if (!this.dispatch(slot)) this.watch(slot);
      } else {
        this.shared.push(job);
        for (const s of this.slots) if (this.dispatch(s)) break;
      }
    });
  }

  /** Starts the earliest job the thread may take; false when it is busy or has nothing to do. */
  private dispatch(slot: Slot): boolean {
    if (!slot.ready || slot.running) return false;
    const own = earliest(slot.queue);
    const any = earliest(this.shared);
    if (own < 0 && any < 0) return false;
    let job: Job;
    if (any >= 0 && (own < 0 || this.shared[any].deadline < slot.queue[own].deadline)) {
      job = this.shared.splice(any, 1)[0];
      if (job.feedId !== null) this.adopt(slot, job.feedId);
    } else {
      job = slot.queue.splice(own, 1)[0];
    }
    slot.running = job;
    job.startedAt = job.aliveAt = Date.now();
    this.watch(slot);
    slot.worker.postMessage(job.request);
    return true;
  }

  /**
   * When the thread keeps a listener waiting: the earliest deadline of its running and queued jobs
   * (their listeners run out of music then), or the running job's start when that has passed, plus
   * the grace (per segment: a preview renders several in one job).
   */
  private lateAt(slot: Slot): number | undefined {
    const job = slot.running;
    if (!job) return undefined;
    let need = job.deadline;
    for (const q of slot.queue) need = Math.min(need, q.deadline);
    const segments = job.request.cmd === 'preview' ? Math.max(1, job.request.count) : 1;
    return Math.max(need, job.startedAt ?? 0) + this.opts.graceMs * segments;
  }

  /**
   * Once the thread is late, the feeds waiting behind its running job move to the other threads;
   * if the job has also shown no sign of life for the grace (hung, or stopped from outside), the
   * thread is replaced and the job fails. A thread that is only slow on a busy machine finishes it.
   */
  private watch(slot: Slot): void {
    clearTimeout(slot.watch);
    const late = this.lateAt(slot);
    const job = slot.running;
    if (late === undefined || !job) return;
    const now = Date.now();
    if (now < late) {
      slot.watch = setTimeout(() => this.watch(slot), late - now);
      return;
    }
    if (now - (job.aliveAt ?? 0) >= this.opts.graceMs) {
      // a hung thread cannot be asked to stop: its feeds go elsewhere, then it ends
      this.retire(slot, 'the render job was late');
      void slot.worker.terminate();
      return;
    }
    const waiting = [...new Set(slot.queue.map((q) => q.feedId))].filter((f) => f !== null);
    for (const f of waiting) this.close(f);
    if (waiting.length) this.onLost(waiting);
    slot.watch = setTimeout(() => this.watch(slot), (job.aliveAt ?? now) + this.opts.graceMs - now);
  }

  /** The feed's first job runs here: the thread gets its voice, and its later jobs. */
  private adopt(slot: Slot, feedId: number): void {
    const pending = this.unhomed.get(feedId);
    this.unhomed.delete(feedId);
    for (const req of pending?.setup ?? []) slot.worker.postMessage(req);
    slot.feeds.add(feedId);
    this.home.set(feedId, slot);
    // its other shared jobs (none, as the engine renders one segment at a time) follow it
    for (let i = this.shared.length - 1; i >= 0; i--)
      if (this.shared[i].feedId === feedId) slot.queue.push(...this.shared.splice(i, 1));
  }

  private onReply(slot: Slot, reply: RenderReply): void {
    if (reply.event === 'ready') {
      slot.ready = true;
      this.dispatch(slot);
      return;
    }
    const job = slot.running;
    if (!job || job.id !== reply.jobId) return;
    if (reply.event === 'alive') {
      job.aliveAt = Date.now();
      return;
    }
    clearTimeout(slot.watch);
    slot.running = undefined;
    if (reply.event === 'failed') job.reject(new Error(reply.message));
    else job.resolve(reply);
    this.dispatch(slot);
  }

  private onExit(slot: Slot): void {
    if (!this.closed) this.retire(slot, 'the render thread stopped');
  }

  /** Takes a dead or hung thread out of the pool; its feeds are lost and its jobs end. */
  private retire(slot: Slot, why: string): void {
    if (slot.dead) return;
    slot.dead = true;
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
    const lost = [...slot.feeds];
    for (const f of lost) this.home.delete(f);
    // the running job caused the loss; the queued ones only shared the thread
    this.fail(slot, new RenderLost(why, true), new RenderLost(why, false));
    this.spawn(); // its replacement
    if (lost.length) this.onLost(lost);
  }

  private fail(slot: Slot, running: Error, queued: Error): void {
    const job = slot.running;
    slot.running = undefined;
    clearTimeout(slot.watch);
    job?.reject(running);
    for (const q of slot.queue.splice(0)) q.reject(queued);
  }
}

function earliest(jobs: Job[]): number {
  let k = -1;
  for (let i = 0; i < jobs.length; i++) if (k < 0 || jobs[i].deadline < jobs[k].deadline) k = i;
  return k;
}
