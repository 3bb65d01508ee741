import type { PhotoPicker, PickedPhoto } from './photo-picker';

/** Answers each pick with what the test set: a picture, nothing (cancelled) or a failure. */
export class FakePhotoPicker implements PhotoPicker {
  next: PickedPhoto | undefined | Error = undefined;
  picks = 0;

  async pickImage(): Promise<PickedPhoto | undefined> {
    this.picks++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
