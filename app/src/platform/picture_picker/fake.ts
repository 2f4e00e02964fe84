import type { PickedPicture, PicturePickerFacility, PictureSource } from './types';

export * from './types';

/** The sources asked for, in order. */
export const fakePickRequests: PictureSource[] = [];
let nextPick: PickedPicture | undefined;

/** What the next pick yields; undefined acts as a cancel. */
export function setFakePick(picture: PickedPicture | undefined): void {
  nextPick = picture;
}

export function resetFakePicturePicker(): void {
  fakePickRequests.length = 0;
  nextPick = undefined;
}

export async function pickPicture(source: PictureSource): Promise<PickedPicture | undefined> {
  fakePickRequests.push(source);
  return nextPick;
}

({ pickPicture }) satisfies PicturePickerFacility;
