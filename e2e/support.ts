import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { expect, type Page, type Route } from '@playwright/test';

const dist = join(import.meta.dirname, '..', 'app', 'dist');
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
};

/**
 * Serves the built client from disk for `origin` and fails every other request, as on a device with
 * no network at all.
 */
export async function serveBuiltAppOffline(page: Page, origin: string): Promise<string[]> {
  const refused: string[] = [];
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === origin && route.request().method() === 'GET') {
      const rel = url.pathname === '/' ? 'index.html' : normalize(url.pathname).replace(/^([/\\])+/, '');
      try {
        const body = await readFile(join(dist, rel));
        return route.fulfill({ body, contentType: types[extname(rel)] ?? 'application/octet-stream' });
      } catch {
        // not a file of the build: fall through to the refusal
      }
    }
    refused.push(url.toString());
    return route.abort('internetdisconnected');
  });
  return refused;
}

/** The service's answer envelope. */
export interface Envelope {
  code: number;
  msg?: string;
  data?: Record<string, unknown> | null;
}

/** A call to the service's API at `baseUrl` as the holder of `token` would make it. */
export async function callApi(
  baseUrl: string,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Envelope> {
  const res = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

/**
 * Lets a feed grow without a listener: the service renders only a few segments ahead of the play
 * reports, so the last segment listed is reported until the playlist lists at least `segments`.
 */
export async function growFeed(
  baseUrl: string,
  token: string,
  generated: Envelope,
  segments: number,
): Promise<void> {
  const playlist = `${baseUrl}/static/${String(generated.data?.audio_url)}`;
  await expect
    .poll(
      async () => {
        const uris = (await (await fetch(playlist)).text()).split('\n').filter((l) => l.endsWith('.mp3'));
        if (uris.length > 0) {
          await callApi(baseUrl, token, 'POST', '/api/inf/feed/play/report', {
            feed_id: generated.data?.feed_id,
            url: uris.at(-1),
          });
        }
        return uris.length;
      },
      { timeout: 60_000 },
    )
    .toBeGreaterThanOrEqual(segments);
}

/** Where the live stream's audio element is, in seconds (0 before it exists). */
export const streamAudioTime = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('#zp-stream-audio')?.currentTime ?? 0);

/** Starts the page signed in: the credentials are in the store box before the app reads them. */
export async function seedSignedIn(page: Page, auth: { token: string; userId: number }): Promise<void> {
  await page.addInitScript(({ token, userId }) => {
    if (localStorage.getItem('zp_seeded') === '1') return;
    localStorage.setItem('zp_local_store.zp_auth_token', token);
    localStorage.setItem('zp_local_store.zp_userId', String(userId));
    localStorage.setItem('zp_seeded', '1');
  }, auth);
}

/** One transition phase of a route's page, as the page itself saw it. */
export interface PhaseChange {
  route: string;
  /** "enter", "leave", "drag", "settle", or "" at rest. */
  phase: string;
  transition: string;
  /** The keyframes the stylesheet gives the page in that phase ("none" at rest). */
  animation: string;
}

/**
 * Records every phase the route pages pass through, with the keyframes each phase gets, from the page's
 * first script on; a reload starts a new record. A phase lasts a fraction of a second, less than a
 * poll's interval on a busy machine, so the page notes each change as it happens and the test reads
 * the record afterwards.
 */
export async function recordRoutePhases(page: Page): Promise<(route?: string) => Promise<PhaseChange[]>> {
  await page.addInitScript(() => {
    const record: PhaseChange[] = [];
    const last = new WeakMap<Element, string>();
    (window as unknown as { __zpPhases: PhaseChange[] }).__zpPhases = record;
    const note = (node: Node) => {
      if (!(node instanceof HTMLElement) || !node.classList.contains('zp-route')) return;
      const phase = node.dataset.phase ?? '';
      if (last.get(node) === phase) return;
      last.set(node, phase);
      record.push({
        route: node.dataset.routeName ?? '',
        phase,
        transition: node.dataset.transition ?? '',
        animation: getComputedStyle(node).animationName,
      });
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes') note(c.target);
        else c.addedNodes.forEach(note);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-phase'],
    });
  });
  return async (route) => {
    const all = await page.evaluate(
      () => (window as unknown as { __zpPhases?: PhaseChange[] }).__zpPhases ?? [],
    );
    return route === undefined ? all : all.filter((c) => c.route === route);
  };
}

/** The names of the routes on the stack, bottom first. */
export const routeNames = (page: Page): Promise<(string | null)[]> =>
  page.locator('section.zp-route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route-name')));

/**
 * Waits until `route` is on top and every page has finished its transition: no page in a phase, none
 * still animating, none still leaving.
 */
export async function waitForRoutesAtRest(page: Page, route: string): Promise<void> {
  await expect
    .poll(() =>
      page.locator('section.zp-route').evaluateAll((els) => ({
        top: els.find((e) => e.getAttribute('aria-hidden') === 'false')?.getAttribute('data-route-name'),
        moving: els
          .filter(
            (e) =>
              (e as HTMLElement).dataset.phase || e.getAnimations().some((a) => a.playState === 'running'),
          )
          .map((e) => e.getAttribute('data-route-name')),
      })),
    )
    .toEqual({ top: route, moving: [] });
}

/**
 * Resolves once the page has drawn `count` more frames. A check that something stood still holds only
 * after it had that many chances to move, however slow the machine, rather than after a fixed time.
 */
export const framesPass = (page: Page, count: number): Promise<void> =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );

/** Requests held back by `holdRequests` until the test lets them go. */
export interface HeldRequests {
  /** How many are waiting. */
  count(): number;
  /** Sends the waiting ones on and stops holding. */
  release(): Promise<void>;
}

/**
 * Holds the page's requests to `pathname` until `release`, so that what the page shows while an answer
 * is pending stays on screen as long as the test needs, however slow the machine.
 */
export async function holdRequests(page: Page, pathname: string): Promise<HeldRequests> {
  const waiting: Array<() => Promise<void>> = [];
  const matches = (url: URL) => url.pathname === pathname;
  const handler = (route: Route) => {
    waiting.push(() => route.continue());
  };
  await page.route(matches, handler);
  return {
    count: () => waiting.length,
    async release() {
      // Sent on before the handler goes: taking it away would let them go unanswered.
      await Promise.all(waiting.splice(0).map((go) => go()));
      await page.unroute(matches, handler);
    },
  };
}

/**
 * Notes the text of every toast as it shows, from now on and on every later load of the page. A toast
 * is up for two seconds, less than a busy machine may take to look for it; the record stays.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  const watch = () => {
    const w = window as unknown as { __zpToasts?: string[] };
    if (w.__zpToasts) return;
    const seen: string[] = (w.__zpToasts = []);
    const last = new WeakMap<Element, string>();
    const note = () =>
      document.querySelectorAll('.toast').forEach((t) => {
        const text = t.textContent ?? '';
        if (!text || last.get(t) === text) return;
        last.set(t, text);
        seen.push(text);
      });
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
    note();
  };
  await page.addInitScript(watch);
  await page.evaluate(watch);
  return () => page.evaluate(() => (window as unknown as { __zpToasts?: string[] }).__zpToasts ?? []);
}

/** Waits until a toast holding `text` has shown, by the record of `recordToasts`. */
export async function expectToast(toasts: () => Promise<string[]>, text: string): Promise<void> {
  await expect.poll(toasts).toContainEqual(expect.stringContaining(text));
}

/**
 * Brings the home screen's play control to `want` ("paused" or "started"). A tap while the stream is
 * buffering does nothing (the control shows it is loading), and a loaded machine buffers now and then,
 * so the control is tapped only in the opposite state, again until it shows the one wanted.
 */
export async function tapPlayToggleTo(page: Page, want: 'paused' | 'started'): Promise<void> {
  const toggle = page.getByTestId('play-toggle');
  const from = want === 'paused' ? 'started' : 'paused';
  await expect
    .poll(
      async () => {
        if ((await toggle.getAttribute('data-mode')) === from) await toggle.click();
        return toggle.getAttribute('data-mode');
      },
      { timeout: 60_000 },
    )
    .toBe(want);
}
