/*
 * Mounts the app's overlay host over a small page, opens dialogs and sheets through `DialogUtils`
 * or the dialog host, and checks the resulting DOM: names, focus, inert layers, keyboard padding
 * and button behaviour. The host and the keyboard source are module-level objects shared between
 * tests, so the hooks empty the one and restore the other. A test that opens something calls
 * `mountApp` first, because the host draws its dialogs only in a mounted tree. The last table
 * needs no DOM and calls `limitText` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactElement } from 'react';
import { act, render } from '../../../test/render';
import { typeInto } from '../../../test/type-into';
import { OverlayHosts } from '../../overlay/OverlayHosts';
import { dialogHost } from '../../overlay/overlays';
import { DialogUtils } from './dialog-utils';
import { DialogButtonRow, DialogTextField, SheetTitle } from './dialog-parts';
import { limitText } from './text-limit';
import { keyboardInset } from '../../../platform/keyboard';
import { FakeKeyboardInset } from '../../../platform/keyboard/fake-keyboard';
import { webKeyboardInset } from '../../../platform/keyboard/web-keyboard';

/**
 * The current test's mounted tree, kept so that `afterEach` can unmount it; it stays undefined in
 * the `limitText` cases, which mount nothing.
 */
let shown: ReturnType<typeof render> | undefined;

/** The app's overlay host over a page with one button, which gets the focus. */
function mountApp(): { page: HTMLElement; opener: HTMLButtonElement } {
  shown = render(
    <OverlayHosts>
      <section data-testid="page">
        <button type="button">open</button>
      </section>
    </OverlayHosts>,
  );
  const page = shown.container.querySelector<HTMLElement>('[data-testid="page"]')!;
  const opener = page.querySelector('button')!;
  // Focus has to be on the page before a dialog opens, since the tests later expect it to come
  // back to this button.
  opener.focus();
  return { page, opener };
}

/**
 * Searches the whole document, in document order; the stacking test relies on this to read the
 * lower sheet first and the upper one second. The array is a snapshot, so it is queried again
 * after each change.
 */
const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));
const buttons = (el: ParentNode) => Array.from(el.querySelectorAll<HTMLButtonElement>('button'));
/**
 * The event bubbles, so a key pressed on an element inside a dialog also reaches handlers further
 * up the tree.
 */
const press = (el: Element, key: string) =>
  act(() => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });

// Without an id, `close` takes away one layer, the topmost, so the loop runs until none is left
// and each test starts with an empty host.
beforeEach(() => {
  while (dialogHost.dialogs.length > 0) dialogHost.close();
});

// Closing comes before unmounting and inside `act`, because the tree is still mounted and
// re-renders as its dialogs go.
afterEach(() => {
  act(() => {
    while (dialogHost.dialogs.length > 0) dialogHost.close();
  });
  shown?.unmount();
  shown = undefined;
});

describe('the centred dialog', () => {
  // An empty title leaves out the heading and passes the naming marker to the message, so the
  // first case is named "Gone for good?". With a title present, the title names the dialog whether
  // or not there is a message.
  it.each([
    { title: '', message: 'Gone for good?', heading: null, name: 'Gone for good?' },
    { title: 'Delete', message: 'Gone for good?', heading: 'Delete', name: 'Delete' },
    { title: 'Delete', message: '', heading: 'Delete', name: 'Delete' },
  ])('title "$title", message "$message": shows what is not empty', ({ title, message, heading, name }) => {
    mountApp();
    act(() => {
      DialogUtils.showCenterDialog({
        title,
        message,
        leftText: 'Cancel',
        onLeft: () => {},
        rightText: 'OK',
        onRight: () => {},
      });
    });
    const [dialog] = dialogs();
    // A missing heading gives undefined, which becomes null to match the table; a heading drawn
    // with empty text would give an empty string and fail.
    expect(dialog.querySelector('h2')?.textContent ?? null).toBe(heading);
    expect(dialog.querySelector('p')?.textContent ?? null).toBe(message === '' ? null : message);
    expect(buttons(dialog).map((b) => b.textContent)).toEqual(['Cancel', 'OK']);
    const label = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(label?.textContent).toBe(name);
  });

  it('is named by a title that its content shows only later (a lazily loaded viewer)', async () => {
    mountApp();
    let reveal = () => {};
    function Later(): ReactElement {
      const [ready, setReady] = useState(false);
      // Hands the state setter out of the component, so the test decides when the title appears.
      reveal = () => setReady(true);
      return ready ? (
        <span id="later-title" data-dialog-title="">
          Picture
        </span>
      ) : (
        <span />
      );
    }
    act(() => {
      dialogHost.show(() => <Later />);
    });
    const [dialog] = dialogs();
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
    // The asynchronous `act` with an awaited promise lets microtasks queued by the reveal run
    // before the name is read.
    await act(async () => {
      reveal();
      await Promise.resolve();
    });
    expect(dialog.getAttribute('aria-labelledby')).toBe('later-title');
  });

  it('runs only the tapped action: the dialog stays until an action closes it', () => {
    mountApp();
    const taps: string[] = [];
    // Declared outside `act` because the right button's action reads it at click time, after
    // `showCenterDialog` has returned the id.
    let id = 0;
    act(() => {
      id = DialogUtils.showCenterDialog({
        title: 'T',
        message: 'M',
        leftText: 'Cancel',
        onLeft: () => taps.push('left'),
        rightText: 'Delete',
        rightStyle: { color: 'rgb(255, 87, 69)' },
        onRight: () => {
          taps.push('right');
          DialogUtils.close(id);
        },
      });
    });
    const [cancel, del] = buttons(dialogs()[0]);
    expect(del.style.color).toBe('rgb(255, 87, 69)');
    act(() => cancel.click());
    expect(taps).toEqual(['left']);
    expect(dialogs()).toHaveLength(1);
    act(() => del.click());
    expect(taps).toEqual(['left', 'right']);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('a sheet owns the focus', () => {
  it('moves the focus in, makes the page inert, closes on Escape and gives the focus back', () => {
    const { page, opener } = mountApp();
    act(() => {
      DialogUtils.showBottomDialog(() => (
        <>
          <SheetTitle>Nickname</SheetTitle>
          <button type="button">inside</button>
        </>
      ));
    });
    const [sheet] = dialogs();
    expect(sheet.contains(document.activeElement)).toBe(true);
    expect(page.hasAttribute('inert')).toBe(true);
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('Nickname');
    // The toasts' live region stays announced.
    expect(document.querySelector('[aria-live]')?.hasAttribute('inert')).toBe(false);

    press(document.activeElement!, 'Escape');
    expect(dialogs()).toHaveLength(0);
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('closes only the topmost layer; the one below gets its focus back', () => {
    const { page, opener } = mountApp();
    act(() => {
      DialogUtils.showBottomDialog(() => <button type="button">view</button>);
    });
    const under = buttons(dialogs()[0])[0];
    // Moves the focus to a known element of the lower sheet, the one expected to regain it when
    // the upper sheet closes.
    act(() => under.focus());
    act(() => {
      DialogUtils.showBottomDialogNoHorizontalPadding(() => <button type="button">back</button>);
    });
    const [lower, upper] = dialogs();
    expect(lower.hasAttribute('inert')).toBe(true);
    expect(upper.contains(document.activeElement)).toBe(true);

    act(() => DialogUtils.close());
    expect(dialogs()).toEqual([lower]);
    expect(lower.hasAttribute('inert')).toBe(false);
    // The page must stay inert while the lower sheet is open; only the sheet's own inert mark is
    // lifted.
    expect(page.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(under);

    press(under, 'Escape');
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog opened from a closing sheet gives the focus back to what opened the sheet', () => {
    const { opener } = mountApp();
    act(() => {
      DialogUtils.showBottomDialog((close) => (
        <button
          type="button"
          onClick={() => {
            // The sheet closes first, taking the focused button with it. The dialog opened next
            // therefore cannot return the focus there, and it must end up on the page's button
            // instead.
            close();
            DialogUtils.showCenterDialog({
              title: 'Sure?',
              message: '',
              leftText: 'Cancel',
              onLeft: () => DialogUtils.close(),
              rightText: 'OK',
              onRight: () => {},
            });
          }}
        >
          next
        </button>
      ));
    });
    const next = buttons(dialogs()[0])[0];
    act(() => next.focus());
    act(() => next.click());
    expect(dialogs()).toHaveLength(1);
    act(() => buttons(dialogs()[0])[0].click());
    expect(dialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog that may not be dismissed ignores Escape', () => {
    mountApp();
    act(() => {
      // Goes straight to the host, since the `DialogUtils` methods offer no `dismissible` option.
      dialogHost.show(() => <button type="button">only way on</button>, { dismissible: false });
    });
    press(dialogs()[0], 'Escape');
    expect(dialogs()).toHaveLength(1);
  });
});

/**
 * Holds the text in state, as the field and the button row are both driven by the same value. It
 * starts at "Ada" with a limit of 5, hence the counter's first reading of 3/5.
 */
function NameSheet({
  onConfirm,
  onCancel,
}: {
  onConfirm: (t: string) => void;
  onCancel: () => void;
}): ReactElement {
  const [text, setText] = useState('Ada');
  return (
    <>
      <DialogTextField value={text} onChange={setText} maxLength={5} autoFocus label="Name" />
      <DialogButtonRow
        value={text}
        onConfirm={() => onConfirm(text)}
        cancelText="Cancel"
        confirmText="OK"
        onCancel={onCancel}
      />
    </>
  );
}

describe('a sheet over the keyboard', () => {
  // Puts the web keyboard source back, so the fake one does not carry over into later tests.
  afterEach(() => keyboardInset.use(webKeyboardInset));

  it('keeps its content above the keyboard the app reports', () => {
    const keyboard = new FakeKeyboardInset();
    keyboardInset.use(keyboard);
    mountApp();
    act(() => {
      DialogUtils.showBottomDialog(() => <SheetTitle>Nickname</SheetTitle>);
    });
    const sheet = () => document.querySelector<HTMLElement>('[data-testid="bottom-sheet"]')!;
    // Reads the digits just before the closing bracket of the bottom padding, which is a `calc`
    // ending in the keyboard's height: "+ 296px)" gives "296". The fixed part of the padding is
    // not captured.
    const lift = () => /\+ (\d+)px\)$/.exec(sheet().style.paddingBottom)?.[1];
    expect(lift()).toBe('0');
    act(() => keyboard.set(296));
    expect(lift()).toBe('296');
    act(() => keyboard.set(0));
    expect(lift()).toBe('0');
  });
});

describe('the field and the button row', () => {
  it('dims the confirm button and makes it do nothing while the field is empty', () => {
    mountApp();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    act(() => {
      DialogUtils.showBottomDialog(() => <NameSheet onConfirm={onConfirm} onCancel={onCancel} />);
    });
    const sheet = dialogs()[0];
    const input = sheet.querySelector('input')!;
    expect(document.activeElement).toBe(input);
    // Looked up anew on each call, so every check reads the button as last rendered.
    const ok = () => buttons(sheet).find((b) => b.textContent === 'OK')!;
    const counter = () => sheet.querySelector('[data-testid="field-counter"]')!.textContent;
    expect(counter()).toBe('3/5');

    typeInto(input, '');
    expect(ok().style.opacity).toBe('0.8');
    expect(ok().getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not stop a click as the native `disabled` would, so this exercises the
    // button's own check of `inert`.
    act(() => ok().click());
    expect(onConfirm).not.toHaveBeenCalled();

    typeInto(input, 'Grace');
    expect(ok().style.opacity).toBe('1');
    act(() => ok().click());
    expect(onConfirm).toHaveBeenCalledWith('Grace');

    act(() =>
      buttons(sheet)
        .find((b) => b.textContent === 'Cancel')!
        .click(),
    );
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('cannot be typed past its limit; the counter stops there', () => {
    mountApp();
    act(() => {
      DialogUtils.showBottomDialog(() => <NameSheet onConfirm={() => {}} onCancel={() => {}} />);
    });
    const input = dialogs()[0].querySelector('input')!;
    typeInto(input, 'Grace');
    // "Grace" already fills the limit of 5, so the sixth character is refused, the state stays as
    // it was and the controlled input shows "Grace" again.
    typeInto(input, 'Graces');
    expect(input.value).toBe('Grace');
    expect(dialogs()[0].querySelector('[data-testid="field-counter"]')!.textContent).toBe('5/5');
  });

  // When the text is already full, an insertion in the middle is dropped rather than pushing out
  // the end: "abXcd" goes back to "abcd", not "abXc". A longer paste is cut to the room left, so
  // "ab" takes just "12". The joined family emoji counts as one character although it is several
  // code points, so with three notes it makes exactly 4, and a fourth note is dropped.
  it.each([
    { before: 'abc', after: 'abcd', max: 4, text: 'abcd' },
    { before: 'abcd', after: 'abXcd', max: 4, text: 'abcd' },
    { before: 'ab', after: 'ab123456', max: 4, text: 'ab12' },
    { before: '', after: '👩‍👩‍👧🎵🎵🎵', max: 4, text: '👩‍👩‍👧🎵🎵🎵' },
    { before: '', after: '👩‍👩‍👧🎵🎵🎵🎵', max: 4, text: '👩‍👩‍👧🎵🎵🎵' },
  ])('limits "$after" after "$before" to $max characters', ({ before, after, max, text }) => {
    expect(limitText(before, after, max)).toBe(text);
  });
});
