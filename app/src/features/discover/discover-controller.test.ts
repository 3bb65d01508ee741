import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { PageState, PageStateController } from '../../core/ui/page-state';
import { HttpCallError } from '../../network/transport-errors';
import { DiscoverController, discoverPageStateTag, type DiscoverDeps } from './discover-controller';
import type { DiscoverQuery } from './discover-api-service';
import type { Content, DiscoverRes } from './records';

/**
 * Has audio by default because a tap on a song without it is ignored.
 */
const song = (id: number, extra: Partial<Content> = {}): Content => ({
  id,
  name: `Song ${id}`,
  audio_url: `discover/${id}/preview.m3u8`,
  ...extra,
});

/**
 * Overrides are spread last and win over the defaults. Passing feed changes only the reply, so
 * queries are still recorded; overriding getDiscover itself would bypass that record.
 */
function setup(overrides: Partial<DiscoverDeps> & { feed?: () => Promise<DiscoverRes | undefined> } = {}) {
  // The registry is global; without the reset a controller put there by one test would be found by
  // the next.
  registry.reset();
  const calls: string[] = [];
  const queries: DiscoverQuery[] = [];
  const events: Array<{ name: string; parameters: Record<string, unknown> }> = [];
  // Held in an object so that save, load and the test all work on the same text.
  const stored = { text: '' };
  // Read through closures on each call, so a test can sign out or advance the played time after
  // the controller is built.
  const state = { signedIn: true, played: 0 };
  const feed = overrides.feed ?? (async () => ({ groups: [] }));
  const c = new DiscoverController({
    getDiscover: (q) => {
      queries.push(q);
      return feed();
    },
    signedIn: () => state.signedIn,
    openLogin: () => calls.push('login'),
    showGenerationPage: () => calls.push('generation page'),
    session: () => ({
      handleDiscover: (content: Content) => void calls.push(`handleDiscover ${content.id}`),
      updateTextFieldHeight: () => void calls.push('updateTextFieldHeight'),
    }),
    playedMs: () => state.played,
    logEvent: (name, parameters) => {
      calls.push(`event ${name}`);
      events.push({ name, parameters });
    },
    userId: async () => 7,
    store: {
      save: async (text) => {
        stored.text = text;
      },
      load: async () => stored.text,
    },
    ...overrides,
  });
  return { c, calls, queries, events, stored, state };
}

/**
 * A zero timeout fires only after the pending promise steps have run, which empties the event and
 * store chains here.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading the feed', () => {
  it('asks for exactly type 1 and page size 10, shows the prepared groups, and registers its page state', async () => {
    const { c, queries } = setup({
      feed: async () => ({
        groups: [
          { id: 3, name: 'Fresh', contents: [song(1), song(2)], firstRow: [], secondRow: [], thirdRow: [] },
        ],
      }),
    });
    // No onInit call follows, unlike in the tests below: putting the controller into the registry
    // is expected to run it.
    registry.put(DiscoverController, c);
    expect(c.isLoading()).toBe(true);
    await vi.waitFor(() => expect(c.pageState.pageState).toBe(PageState.success));
    expect(queries).toEqual([{ type: 1, page_size: 10 }]);
    // The feed sent empty rows, so song 2 heading the second row shows that the groups were
    // prepared.
    expect(c.groups[0].secondRow[0].id).toBe(2);
    expect(registry.find(PageStateController, discoverPageStateTag)).toBe(c.pageState);
  });

  // The controller turns a missing payload or member into an empty list, so all three cases take
  // the same path.
  it.each([
    ['a null payload', async () => undefined],
    ['no groups member', async () => ({})],
    ['an empty list', async () => ({ groups: [] })],
  ])('%s gives an empty feed and the no-data view', async (_, feed) => {
    const { c } = setup({ feed });
    c.onInit();
    // onInit starts the load without returning its promise, hence the polling.
    await vi.waitFor(() => expect(c.pageState.pageState).toBe(PageState.noMoreData));
    expect(c.groups).toEqual([]);
  });

  it('a failed exchange shows no-network only while nothing is shown; the retry loads again', async () => {
    let fail = true;
    const groups = () => [{ id: 1, contents: [song(1)], firstRow: [], secondRow: [], thirdRow: [] }];
    const { c } = setup({
      feed: async () => {
        // HttpCallError is the one error type the fetch turns into a page state.
        if (fail) throw new HttpCallError('down', 'connectionError');
        return { groups: groups() };
      },
    });
    c.onInit();
    await vi.waitFor(() => expect(c.pageState.pageState).toBe(PageState.noNetwork));
    fail = false;
    await c.reload();
    expect(c.pageState.pageState).toBe(PageState.success);
    // With groups on screen a failure leaves them and the state alone.
    fail = true;
    // Fetches directly because reload would empty the groups first, and the failure would then
    // show the no-network view.
    await c._fetchDiscoverGroups();
    expect(c.groups).toHaveLength(1);
    expect(c.pageState.pageState).toBe(PageState.success);
  });

  it('any other failure reaches the caller and changes nothing', async () => {
    const { c } = setup({
      feed: async () => {
        throw new TypeError('bad payload');
      },
    });
    await expect(c.reload()).rejects.toThrow('bad payload');
    // The error is rethrown before any state is applied, so the page stays in the loading state it
    // started with.
    expect(c.pageState.pageState).toBe(PageState.loading);
  });
});

describe('a tap on a card', () => {
  it('signed out: opens sign-in and changes nothing', () => {
    const { c, calls, state } = setup();
    state.signedIn = false;
    c.onTapEvent(song(1));
    expect(calls).toEqual(['login']);
    // The sign-in check comes before the tap lock is taken, so the user can tap again after
    // signing in.
    expect([c.canTap, c.currentContent, c.isDiscoverPlaying]).toEqual([true, undefined, false]);
  });

  it('shows the generation page, reports the previous play, then starts the song; a second tap waits', async () => {
    const { c, calls, events, stored } = setup();
    // A record left by an earlier play, with ids unlike those of the tapped song so the two cannot
    // be mixed up.
    stored.text = JSON.stringify({ source: 'discover', group_id: 4, content_id: 9, duration: 1500 });
    const first = song(1, { groupId: 3 });
    c.onTapEvent(first);
    // Dropped, not queued: the first tap has already cleared canTap synchronously, and song 2 does
    // not appear in the calls below.
    c.onTapEvent(song(2));
    await settle();
    // The page and session calls happen inside the tap itself; both events wait on promise chains
    // and so come after them.
    expect(calls).toEqual([
      'generation page',
      'handleDiscover 1',
      'updateTextFieldHeight',
      'event discover_play',
      'event click_discover_item',
    ]);
    expect(events).toEqual([
      {
        name: 'discover_play',
        parameters: { source: 'discover', group_id: 4, content_id: 9, duration: 1500 },
      },
      { name: 'click_discover_item', parameters: { user_id: 7, group_id: 3, content_id: 1 } },
    ]);
    expect([c.canTap, c.currentContent, c.isDiscoverPlaying]).toEqual([false, first, true]);
    expect(stored.text).toBe('');
    // The session finishing the request lets the next tap through.
    c.canTap = true;
    c.onTapEvent(song(2));
    expect(calls).toContain('handleDiscover 2');
  });

  it('ignores a song without audio, which the session could not start', () => {
    const { c, calls } = setup();
    // Turned away before canTap is cleared, since no session would start that could release it.
    c.onTapEvent({ id: 5 });
    expect(calls).toEqual([]);
    expect(c.canTap).toBe(true);
  });
});

describe('the discover play record', () => {
  it('is rewritten on every tick with a played time, never by a zero, and reported once', async () => {
    const { c, events, stored, state } = setup();
    const tapped = song(8, { groupId: 0 });
    // Sets the current song and the playing flag, without which nothing is saved. The report it
    // triggers is queued ahead of the saves below, so it cannot take their record.
    c.onTapEvent(tapped);
    state.played = 0;
    await c.saveDiscoverContent();
    expect(stored.text).toBe('');
    // Fractions of a millisecond are cut off, not rounded: 2400.7 is stored as 2400.
    state.played = 2400.7;
    await c.saveDiscoverContent();
    // A player that falls back to zero must not wipe the time already recorded.
    state.played = 0;
    await c.saveDiscoverContent();
    expect(JSON.parse(stored.text)).toEqual({
      source: 'discover',
      group_id: 0,
      content_id: 8,
      duration: 2400,
    });
    // The first call logs and clears the record; the second runs after it on the same chain and
    // finds nothing to send.
    await c.reportDiscoverPlay();
    await c.reportDiscoverPlay();
    // Filtered by name because the tap also logged its own click event.
    expect(events.filter((e) => e.name === 'discover_play')).toHaveLength(1);
    expect(stored.text).toBe('');
  });

  it('is not written before a discover song was tapped', async () => {
    const { c, stored, state } = setup();
    // The played time alone would allow a save, so it is the missing song that stops it.
    state.played = 5000;
    await c.saveDiscoverContent();
    expect(stored.text).toBe('');
  });

  it('a record that cannot be read is dropped instead of failing every report', async () => {
    const { c, stored, events } = setup();
    stored.text = '{not json';
    // The parse error still reaches the caller, but only after the record has been cleared.
    await expect(c.reportDiscoverPlay()).rejects.toThrow();
    expect(stored.text).toBe('');
    // The chain swallows the earlier failure, so this report runs normally instead of inheriting
    // the rejection.
    await c.reportDiscoverPlay();
    expect(events).toEqual([]);
  });
});

describe('usage events', () => {
  it('into_discover only when signed in; a card is seen once until its flag is cleared', async () => {
    const { c, events, state } = setup();
    c.reportIntoDiscover();
    state.signedIn = false;
    // Still signed in for the first call, signed out for this one, so a single into_discover is
    // expected.
    c.reportIntoDiscover();
    const card = song(3, { groupId: 2, isExposed: false });
    // Exposure does not depend on sign-in: these cards are reported although the user is signed
    // out by now.
    c.onCardSeen(card);
    c.onCardSeen(card);
    // Does what the section does when its block jumps back, which makes the card count as unseen
    // again.
    card.isExposed = false;
    c.onCardSeen(card);
    await settle();
    expect(events.map((e) => e.name)).toEqual([
      'into_discover',
      'discover_content_exposure',
      'discover_content_exposure',
    ]);
    expect(events[1].parameters).toEqual({ user_id: 7, group_id: 2, content_id: 3 });
  });
});
