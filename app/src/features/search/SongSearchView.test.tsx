/*
 * Mounts the panel over a real controller whose endpoint records each query, then fires the DOM
 * "search" event on the box by hand. The count of recorded queries shows when the event leads to a
 * request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '../../test/render';
import { registry } from '../../core/registry';
import type { ReferQuery } from './song-search-api-service';
import { SongSearchController } from './song-search-controller';
import { SongSearchView } from './SongSearchView';

afterEach(() => registry.reset());

describe('the reference search box', () => {
  it('its clear control on an emptied box goes back to the empty query; with text left it sends nothing', async () => {
    const queries: ReferQuery[] = [];
    const search = new SongSearchController({
      getReferQuery: async (q) => {
        queries.push(q);
        return { refers: [] };
      },
    });
    await act(() => search.search('zzz'));
    const view = render(<SongSearchView search={search} titleId="t" />);
    const input = view.container.querySelector<HTMLInputElement>('input[name="q"]')!;
    input.value = 'zz';
    act(() => void input.dispatchEvent(new Event('search')));
    // Still only 'zzz': the listener reads the field when the event fires, and 'zz' is not empty.
    expect(queries).toHaveLength(1);
    input.value = '';
    await act(async () => void input.dispatchEvent(new Event('search')));
    expect(queries.map((q) => q.query_str)).toEqual(['zzz', '']);
    view.unmount();
  });
});
