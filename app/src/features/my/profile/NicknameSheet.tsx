// The nickname sheet: the current nickname in a field of at most 20 characters, Cancel and OK.
import { useId, useState, type ReactElement } from 'react';
import { tr } from '../../../core/i18n/tr';
import { DialogUtils } from '../../../core/ui/dialogs/dialog-utils';
import { DialogButtonRow, DialogTextField, SheetTitle } from '../../../core/ui/dialogs/dialog-parts';
import { saveNickName, type ProfileDeps } from './profile-actions';

/**
 * Passed to the text field, which refuses longer input; saving does not check the length again
 * here.
 */
export const nicknameMaxLength = 20;

function NicknameSheet({
  deps,
  close,
}: {
  deps: ProfileDeps & { nickname: string };
  close: () => void;
}): ReactElement {
  // The typed text is a local draft that takes the nickname only as its first value. Cancel just
  // closes the sheet, so the draft is lost and the controller never sees it.
  const [text, setText] = useState(deps.nickname);
  const titleId = useId();
  return (
    <div data-testid="nickname-sheet">
      <SheetTitle id={titleId}>{tr('dialog_modify_nickname_title')}</SheetTitle>
      <DialogTextField
        value={text}
        onChange={setText}
        maxLength={nicknameMaxLength}
        autoFocus
        label={tr('dialog_modify_nickname_title')}
        labelledBy={titleId}
      />
      <div style={{ height: 'calc(var(--u) * 14)' }} />
      <DialogButtonRow
        value={text}
        onConfirm={() => saveNickName(deps, text, close)}
        cancelText={tr('dialog_modify_nickname_cancel')}
        confirmText={tr('dialog_modify_nickname_ok')}
        onCancel={close}
      />
    </div>
  );
}

/** Opens the nickname sheet over the page. */
export function onShowEditNickNameDialog(deps: ProfileDeps, nickname: string): number {
  // The nickname is added to a copy of the dependencies, leaving the caller's object unchanged.
  // The result is the number showBottomDialog gives for the dialog.
  return DialogUtils.showBottomDialog((close) => (
    <NicknameSheet deps={{ ...deps, nickname }} close={close} />
  ));
}
