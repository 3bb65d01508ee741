// The browser's file chooser, for pictures only. The chooser reads just the file the user picks; the
// album permission is still asked first, as the app does everywhere.
import { fileNameOf, type PhotoPicker, type PickedPhoto } from './photo-picker';

export class WebPhotoPicker implements PhotoPicker {
  private pending: { input: HTMLInputElement; settle: (p: PickedPhoto | undefined) => void } | undefined;

  constructor(private readonly ensurePermission: () => Promise<void>) {}

  async pickImage(): Promise<PickedPhoto | undefined> {
    await this.ensurePermission();
    // A chooser left open without an answer counts as nothing picked.
    this.pending?.settle(undefined);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.testid = 'photo-picker';
      const settle = (picked: PickedPhoto | undefined) => {
        if (this.pending?.input !== input) return;
        this.pending = undefined;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(file ? { file, path: file.name, name: fileNameOf(file.name) } : undefined);
      });
      input.addEventListener('cancel', () => settle(undefined));
      this.pending = { input, settle };
      document.body.appendChild(input);
      input.click();
    });
  }
}
