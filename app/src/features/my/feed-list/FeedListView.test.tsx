/*
 * Renders the song list view with a real controller over an in-memory service, then works it
 * through the DOM: rows, the delete dialog, the edit sheet and the no-network view. Each test
 * hands `mount` the pages the service will answer with, awaits `settle` so the first one is drawn,
 * then clicks and reads both the DOM and the recorded calls. The registry and the dialog host
 * outlive a render, so they are cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../../core/i18n/tr';
import { OverlayHosts } from '../../../core/overlay/OverlayHosts';
import { dialogHost } from '../../../core/overlay/overlays';
import { registry } from '../../../core/registry';
import { HttpCallError } from '../../../network/transport-errors';
import { layOutLists } from '../../../test/list-layout';
import { act, render } from '../../../test/render';
import type { Creation, DeleteSong, QueryFeedListRes, SongInfo } from '../records';
import { FeedListController } from './feed-list-controller';
import { FeedListView } from './FeedListView';
import type { VideoPlayerParams } from '../../playback/player-page/video-player-params';

let shown: ReturnType<typeof render> | undefined;
let undoLayout: () => void = () => {};

beforeEach(() => {
  registry.reset();
  undoLayout = layOutLists(600, 100);
});
afterEach(() => {
  undoLayout();
  act(() => {
    // A test that stops halfway can leave a dialog open; closing them until the stack is empty
    // keeps it out of the next test.
    while (dialogHost.dialogs.length > 0) dialogHost.close();
  });
  shown?.unmount();
  shown = undefined;
  registry.reset();
});

/**
 * `pages` is used up from the front, one entry per feed query, and an `Error` entry is thrown as
 * the call's failure. Once it is empty, a further query gets a page without songs.
 */
function mount(pages: Array<QueryFeedListRes | Error>) {
  const updates: SongInfo[] = [];
  const deletes: DeleteSong[] = [];
  const opened: VideoPlayerParams[] = [];
  const list = new FeedListController({
    api: {
      getFeedQuery: async () => {
        const next = pages.shift() ?? { creations: [] };
        if (next instanceof Error) throw next;
        return next;
      },
      updateSong: async (s) => void updates.push(s),
      deleteSong: async (d) => void deletes.push(d),
    },
    staticBaseUrl: () => 'http://static.test',
    toast: { success: () => {}, warning: () => {} },
    openPlayer: (p) => void opened.push(p),
  });
  // Has to come before the render: the view looks its controller up in the registry and would
  // otherwise build one with the default service. Registering also starts the first load, which
  // takes the first entry of `pages`.
  registry.put(FeedListController, list);
  shown = render(
    <OverlayHosts>
      <FeedListView header={<h1>Profile</h1>} headerHeight={350} />
    </OverlayHosts>,
  );
  const root = shown.container;
  return {
    list,
    updates,
    deletes,
    opened,
    rows: () => Array.from(root.querySelectorAll<HTMLElement>('[data-testid="feed-row"]')),
    text: () => root.textContent ?? '',
    query: (selector: string) => root.querySelector<HTMLElement>(selector),
  };
}

const songs: Creation[] = [
  { id: 7, name: 'Night drive', tag: '{"genres":["synthwave"],"moods":["calm"]}', cover_url: 'covers/7.png' },
  { id: 6, name: 'Morning', public: true },
];

/** Lets the fake service answer and React draw what follows. */
const settle = () =>
  act(async () => {
    // A timer callback runs after the pending promise callbacks, so the service's answer and the
    // controller's steps behind it are done before `act` finishes.
    await new Promise((r) => setTimeout(r, 0));
  });

const click = (el: Element) => act(() => void (el as HTMLElement).click());
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const dialogButton = (text: string) =>
  Array.from(dialog()?.querySelectorAll('button') ?? []).find((b) => b.textContent === text)!;

function typeInto(input: HTMLInputElement, text: string): void {
  // React remembers the last value set through the input element itself and ignores an input event
  // that brings no change. The prototype's setter goes past that memory, so the event counts as
  // typing.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the song list view', () => {
  it('scrolls the header with the rows; a row shows its texts and opens its song', async () => {
    const v = mount([{ creations: songs.slice() }]);
    await settle();
    expect(v.rows()).toHaveLength(2);
    const scroller = v.query('[data-testid="feed-list"]')!;
    expect(scroller.querySelector('h1')?.textContent).toBe('Profile');
    expect(v.rows()[0].textContent).toContain('Night drive');
    expect(v.rows()[0].querySelector('[data-testid="feed-subtitle"]')?.textContent).toBe('synthwave,calm');
    click(v.rows()[0].querySelector('.zp-feed-open')!);
    expect(v.opened).toEqual([{ songId: 7, coverUrl: 'http://static.test/covers/7.png' }]);
  });

  it('deletes a row after its confirmation; deleting the last one shows the empty tip', async () => {
    const v = mount([{ creations: [songs[0]] }]);
    await settle();
    expect(v.rows()).toHaveLength(1);
    click(v.rows()[0].querySelector('[data-testid="feed-delete"]')!);
    expect(dialog()?.textContent).toContain(tr('dialog_delete_desc'));
    expect(dialogButton(tr('dialog_delete_ok')).style.color).toMatch(/^#ff5745$/i);
    click(dialogButton(tr('dialog_delete_cancel')));
    expect(dialog()).toBeNull();
    expect(v.deletes).toEqual([]);

    click(v.rows()[0].querySelector('[data-testid="feed-delete"]')!);
    click(dialogButton(tr('dialog_delete_ok')));
    // The dialog goes at the press, but the row's removal follows the service's answer, hence the
    // `settle` before the next checks.
    expect(dialog()).toBeNull();
    await settle();
    expect(v.query('[data-testid="feed-empty"]')).not.toBeNull();
    expect(v.deletes).toEqual([{ creation_id: 7 }]);
    expect(v.text()).toContain(tr('my_song_list_no_data'));
  });

  it('edits title and visibility in a sheet whose OK does nothing while the title is empty', async () => {
    const v = mount([{ creations: songs.slice() }]);
    await settle();
    expect(v.rows()).toHaveLength(2);
    click(v.rows()[1].querySelector('[data-testid="feed-edit"]')!);
    const field = dialog()!.querySelector('input')!;
    const toggle = dialog()!.querySelector<HTMLElement>('[role="switch"]')!;
    expect(field.value).toBe('Morning');
    expect(toggle.getAttribute('aria-checked')).toBe('true');

    typeInto(field, '');
    click(dialogButton(tr('dialog_modify_song_ok')));
    expect(dialog()).not.toBeNull();
    expect(v.updates).toEqual([]);

    typeInto(field, 'Evening');
    click(toggle);
    click(dialogButton(tr('dialog_modify_song_ok')));
    expect(dialog()).toBeNull();
    await settle();
    expect(v.rows()[1].textContent).toContain('Evening');
    // The song began as public, so one click on the switch sends `false`; the refused OK before it
    // left no update behind.
    expect(v.updates).toEqual([{ creation: { id: 6, name: 'Evening', public: false } }]);
  });

  it('a first page lost to the network shows the no-network view, whose Reload loads it again', async () => {
    // The `HttpCallError` is what makes this the no-network state; another kind of error would
    // give the error state. The second entry waits for Reload.
    const v = mount([new HttpCallError('connection error', 'connectionError'), { creations: [songs[1]] }]);
    await settle();
    expect(v.query('[data-testid="no-network"]')).not.toBeNull();
    click(v.query('[data-testid="no-network"] button')!);
    await settle();
    expect(v.rows()).toHaveLength(1);
  });
});
