// The song's delete confirmation and its edit sheet (title and visibility).
import { useId, useState, type ReactElement } from 'react';
import { tr } from '../../../core/i18n/tr';
import { DialogUtils } from '../../../core/ui/dialogs/dialog-utils';
import {
  DialogButtonRow,
  DialogTextField,
  FieldLabel,
  PublicRow,
  SheetTitle,
} from '../../../core/ui/dialogs/dialog-parts';
import type { Creation } from '../records';
import type { FeedListController, RowRef } from './feed-list-controller';
import { feedListColors, feedListLayout } from './feed-list-layout';

/** "Delete" closes the dialog and deletes the song; "Cancel" only closes it. */
export function showDeleteDialog(list: FeedListController, row: RowRef): void {
  const id = DialogUtils.showCenterDialog({
    title: tr('dialog_delete_title'),
    message: tr('dialog_delete_desc'),
    leftText: tr('dialog_delete_cancel'),
    onLeft: () => DialogUtils.close(id),
    rightText: tr('dialog_delete_ok'),
    rightStyle: { color: feedListColors.deleteText },
    onRight: () => {
      DialogUtils.close(id);
      void list.deleteItem(row);
    },
  });
}

function EditSongSheet({
  song,
  onConfirm,
  onCancel,
}: {
  song: Creation;
  onConfirm: (name: string, isPublic: boolean) => void;
  onCancel: () => void;
}): ReactElement {
  // The sheet's own values until OK: the row keeps its old ones until the service took the new.
  const [name, setName] = useState(song.name ?? '');
  const [isPublic, setPublic] = useState(song.public ?? false);
  const titleId = useId();
  const labelId = useId();
  return (
    <div>
      <SheetTitle id={titleId}>{tr('dialog_modify_song_info')}</SheetTitle>
      <FieldLabel id={labelId}>{tr('dialog_modify_song_title')}</FieldLabel>
      <DialogTextField
        value={name}
        onChange={setName}
        maxLength={feedListLayout.titleMaxLength}
        label={tr('dialog_modify_song_title')}
        labelledBy={labelId}
      />
      <div style={{ marginTop: feedListLayout.sheetRowGap }}>
        <PublicRow label={tr('dialog_modify_song_public')} checked={isPublic} onChange={setPublic} />
      </div>
      <DialogButtonRow
        value={name}
        onConfirm={() => onConfirm(name, isPublic)}
        cancelText={tr('dialog_modify_song_cancel')}
        confirmText={tr('dialog_modify_song_ok')}
        onCancel={onCancel}
      />
    </div>
  );
}

/** OK (inert while the title is empty) closes the sheet at once and sends the update. */
export function showEditDialog(list: FeedListController, row: RowRef, song: Creation): void {
  DialogUtils.showBottomDialog((close) => (
    <EditSongSheet
      song={song}
      onCancel={close}
      onConfirm={(name, isPublic) => {
        close();
        void list.editItem(row, name, isPublic);
      }}
    />
  ));
}
