import type { ReactElement } from 'react';
import { registry } from '../../core/registry';
import { SongSearchController } from '../search/song-search-controller';
import { ReferenceSheetSlot } from '../search/ReferenceSheetSlot';

/** The launcher's "song_search": the reference search sheet the prompt field opens, over the launcher. */
export function openSongSearchSheet(): void {
  registry.findOrPut(SongSearchController, () => new SongSearchController()).openSheet('launcher');
}

/** Where the launcher shows that sheet. */
export function SongSearchSheet(): ReactElement {
  return <ReferenceSheetSlot place="launcher" />;
}
