import { failureMessage } from '../apis/failure_message';
import type { MediaDataItem } from '../models/media_data_item';
import { createAndShowProgressDialog } from '../navigation/screen_context';
import type { DeletedResult } from '../routes';
import type { BlocDeps } from './bloc_deps';
import { deleteWorkGalleryItem } from './salon/delete_work_gallery_item';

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
   * "Delete", without a question: the viewer closes with {isDeleted: true}; a failure is a toast
   * and the viewer stays.
   */
  async delete(): Promise<void> {
    const { context } = this.deps;
    const dialog = await createAndShowProgressDialog(context, DELETING_TEXT);
    try {
      if (this.item.id === undefined) throw new Error('The item has no id');
      await deleteWorkGalleryItem(this.deps, this.item.id);
    } catch (error) {
      dialog.hide();
      context.toast(failureMessage(error));
      return;
    }
    dialog.hide();
    const result: DeletedResult = { isDeleted: true };
    context.navigation.close(result);
  }
}
