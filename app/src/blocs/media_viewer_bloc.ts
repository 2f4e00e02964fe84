import { failureMessage } from '../apis/failure_message';
import { ServerRefusal } from '../exceptions/salon_exception';
import type { MediaDataItem } from '../models/media_data_item';
import { createAndShowProgressDialog } from '../navigation/screen_context';
import type { DeletedResult } from '../routes';
import type { BlocDeps } from './bloc_deps';
import { deleteWorkGalleryItem } from './salon/delete_work_gallery_item';
import { deleteTexts } from './salon/work_gallery_rules';

export const DELETING_TEXT = 'Deleting...';

/** The picture and video viewers: one item, and for the owner its removal. */
export class MediaViewerBloc {
  constructor(
    private readonly deps: BlocDeps,
    readonly item: MediaDataItem,
    /** False when the route was opened without "CAN_DELETE". */
    readonly canDelete: boolean,
  ) {}

  /**
   * "Delete": asks first; "Okay" deletes and closes the viewer with {isDeleted: true}.
   * A failure is a toast and the viewer stays; after a refusal the gallery loads again once the
   * viewer closes, however it closes.
   */
  async delete(): Promise<void> {
    const { context } = this.deps;
    const texts = deleteTexts(this.item);
    let confirmed = false;
    await context.showListSheet<string>({
      title: texts.title,
      message: texts.message,
      isDismissible: true,
      items: ['Okay', 'Cancel'],
      itemTitle: (choice) => choice,
      onItemSelected: (choice) => {
        confirmed = choice === 'Okay';
      },
    });
    if (!confirmed) return;
    const dialog = await createAndShowProgressDialog(context, DELETING_TEXT);
    try {
      if (this.item.id === undefined) throw new Error('The item has no id');
      await deleteWorkGalleryItem(this.deps, this.item.id);
    } catch (error) {
      dialog.hide();
      context.toast(failureMessage(error));
      if (error instanceof ServerRefusal) {
        const refused: DeletedResult = { isDeleted: false, refused: true };
        context.navigation.setResult(refused);
      }
      return;
    }
    dialog.hide();
    // The gallery, on screen once this closes, says it was deleted.
    const result: DeletedResult = { isDeleted: true };
    context.navigation.close(result);
  }
}
