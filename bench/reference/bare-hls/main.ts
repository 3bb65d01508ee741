// The reference for the first sound: hls.js alone (the client's version, build and player settings) on
// the same service. A tap sends the same generate call with the same stored token and plays the
// playlist of the reply once it lists a segment (hls.js would look at an empty live playlist again
// only a target duration later). "zp-bare-load" marks the moment the player gets the playlist. Each
// segment is reported as it starts to play, which is what lets the service's feed grow.
import Hls from 'hls.js/light';
import { hlsConfig } from '../../../app/src/platform/media/hls-support';

const field = document.querySelector('textarea')!;
const button = document.querySelector('button')!;
const audio = document.querySelector<HTMLAudioElement>('#bare-audio')!;

interface Envelope<T> {
  code: number;
  msg: string;
  data: T | null;
}

async function post<T>(url: string, body: unknown): Promise<T> {
  const token = localStorage.getItem('zp_local_store.zp_auth_token') ?? '';
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as Envelope<T>;
  if (env.code !== 0 || !env.data) throw new Error(`${url}: ${env.code} ${env.msg}`);
  return env.data;
}

let feedId = 0;

async function generate(prompt: string): Promise<string> {
  const body = { prompt, feed_id: null, type: 1, time: Date.now() * 1000, refer_id: 0 };
  const reply = await post<{ audio_url: string; feed_id: number }>('/api/inf/feed/generate', body);
  feedId = reply.feed_id;
  return `/static/${reply.audio_url}`;
}

/** Polls the new playlist until it lists its first segment. */
async function firstSegment(url: string): Promise<string> {
  for (;;) {
    const text = await (await fetch(url, { cache: 'no-store' })).text();
    if (text.includes('#EXTINF')) return url;
    await new Promise((r) => setTimeout(r, 50));
  }
}

function play(url: string): void {
  performance.mark('zp-bare-load');
  const hls = new Hls(hlsConfig(0));
  hls.on(Hls.Events.MEDIA_ATTACHED, () => hls.loadSource(url));
  hls.on(Hls.Events.FRAG_CHANGED, (_e, { frag }) => {
    void post('/api/inf/feed/play/report', {
      feed_id: feedId,
      url: frag.url,
      time: Date.now(),
      type: 'play',
    }).catch(() => undefined);
  });
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (data.fatal) document.title = `error ${data.details}`;
  });
  hls.attachMedia(audio);
  void audio.play().catch(() => undefined);
}

button.addEventListener('click', () => {
  generate(field.value)
    .then(firstSegment)
    .then(play, (e: unknown) => (document.title = String(e)));
});
