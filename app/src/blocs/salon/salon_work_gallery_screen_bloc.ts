/*
 * Loads a salon's pictures and videos onto a stream, and adds or opens items on request. An
 * addition passes through two sheets, kind and then source, to a picker; the picked file gets a
 * thumbnail and is uploaded behind a progress dialog. A finished upload, or a viewer that reports
 * a deletion or a refused one, leads back to `getWorkGallery`, so the grid is refreshed from the
 * server and not patched locally. Load failures travel on the stream, while upload failures become
 * toasts and leave the last grid in place.
 */
import { failureMessage } from '../../apis/failure_message';
import type { MediaKind } from '../../apis/gallery';
import type { GetSalonWorkGalleryResponse } from '../../apis/responses/get_salon_work_gallery_response';
import { JugarModel } from '../../models/jugar';
import { createAndShowProgressDialog, type ProgressDialogHandle } from '../../navigation/screen_context';
import { type GalleryMediaFacility, type VideoSource, galleryMedia } from '../../platform/gallery_media';
import { debugLog } from '../../platform/logger';
import { type VideocompressChannel, videocompress } from '../../platform/native_channel';
import type { PictureSource } from '../../platform/picture_picker';
import { type DeletedResult, Routes } from '../../routes';
import { StreamController } from '../../utils/stream';
import { type BlocDeps, NO_INTERNET_MESSAGE } from '../bloc_deps';
import { FIRST_LOAD_DELAY_MS } from '../first_load';
import { openOrReport, requireSalonId } from './salon_session';
import {
  type GalleryTile,
  UPLOADING_TEXT,
  deleteTexts,
  splitProcessedVideo,
  getFileName,
  thumbnailPathOf,
  thumbnailSize,
  uploadProgressText,
} from './work_gallery_rules';

/**
 * A source has to be accepted by both the picture and the video picker, because one list of
 * choices serves both.
 */
type Source = PictureSource & VideoSource;

const SOURCES: readonly { label: string; source: Source }[] = [
  { label: 'Gallery', source: 'gallery' },
  { label: 'Camera', source: 'camera' },
];

/**
 * The Record types make the compiler demand a text for every pairing, so a new source cannot be
 * added without its messages.
 */
const NOTHING_PICKED: Record<MediaKind, Record<Source, string>> = {
  picture: { gallery: 'No image selected', camera: 'No image captured' },
  video: { gallery: 'No video selected', camera: 'No video recorded' },
};

/** A channel answer that is not "<thumbnail>|<video>"; shown as the generic failure. */
class UnreadableChannelResult extends Error {}

/** The salon's work gallery: the grid of pictures and videos, adding one, opening one. */
export class SalonWorkGalleryScreenBloc {
  private readonly workGalleryController = new StreamController<JugarModel<GetSalonWorkGalleryResponse>>();
  readonly workGalleryStream = this.workGalleryController.stream;

  /**
   * The media facility and channel default to the platform's own; passing others lets the bloc run
   * without a device.
   */
  constructor(
    private readonly deps: BlocDeps,
    private readonly media: GalleryMediaFacility = galleryMedia,
    private readonly channel: VideocompressChannel = videocompress,
  ) {}

  private get context() {
    return this.deps.context;
  }

  async getWorkGallery(): Promise<void> {
    const { api, settings, wait } = this.deps;
    // Comes before the loading event and applies to reloads as well, so a refresh also starts only
    // after this delay.
    await wait(FIRST_LOAD_DELAY_MS);
    try {
      // Inside the try, so a missing id reaches the stream as an error; it is read before the
      // loading event, which is then not sent.
      const salonId = await requireSalonId(settings);
      this.workGalleryController.add(JugarModel.loading());
      this.workGalleryController.add(JugarModel.loaded(await api.gallery.list(salonId)));
    } catch (error) {
      this.workGalleryController.addError(error);
    }
  }

  /** The add tile: "Images" or "Videos". */
  async uploadMoreMedia(): Promise<void> {
    if (!(await this.deps.connectivity.isConnected())) {
      this.context.toast(NO_INTERNET_MESSAGE);
      return;
    }
    await this.context.showListSheet<string>({
      title: 'Add More',
      message: '',
      isDismissible: true,
      items: ['Images', 'Videos'],
      itemTitle: (choice) => choice,
      // The handler returns at once and the next sheet runs on its own; `void` marks that its
      // promise is deliberately not awaited.
      onItemSelected: (choice) => void (choice === 'Images' ? this._uploadImage() : this._uploadVideo()),
    });
  }

  /** A tap on an item: its viewer, with deleting allowed; a delete there is told, and done or refused reloads the grid. */
  async openTile(tile: GalleryTile): Promise<void> {
    if (tile.kind === 'add') {
      await this.uploadMoreMedia();
      return;
    }
    // Stays undefined when the route cannot be opened, since `openOrReport` swallows that error
    // after reporting it; the checks below then do nothing.
    let result: DeletedResult | undefined;
    const { navigation } = this.context;
    await openOrReport(this.context, async () => {
      result =
        tile.kind === 'video'
          ? await navigation.open<DeletedResult>(Routes.VIDEO, { VIDEO_DATA: tile.item, CAN_DELETE: true })
          : await navigation.open<DeletedResult>(Routes.IMAGE, { IMAGE_DATA: tile.item, CAN_DELETE: true });
    });
    if (result?.isDeleted === true) this.context.toast(deleteTexts(tile.item).done);
    // `{ isDeleted: false, refused: true }` counts as a change and reloads without a toast, while
    // `{ isDeleted: false }` alone does not. The `in` test is needed because not every form of the
    // result has `refused`.
    const changed = result !== undefined && (result.isDeleted || ('refused' in result && result.refused === true));
    if (changed) void this.getWorkGallery();
  }

  _uploadImage(): Promise<void> {
    return this.chooseSource('Add Image From', async (source) => {
      // Checked again because the connection may have gone while the source sheet was open; the
      // picker is then not shown at all.
      if (!(await this.deps.connectivity.isConnected())) {
        this.context.toast(NO_INTERNET_MESSAGE);
        return;
      }
      const picture = await this.deps.device.pickPicture(source);
      if (picture === undefined) {
        this.context.toast(NOTHING_PICKED.picture[source]);
        return;
      }
      // Opened only after a pick, so cancelling the picker never flashes a dialog.
      await this.withProgress(UPLOADING_TEXT, async (dialog) => {
        const thumbnail = await this._createThumbnailOfImage(picture.uri);
        // A browser's blob: address is no file name: the parts are named after the picked file, as on phones.
        const names = picture.name === undefined ? {} : { fileName: picture.name, thumbnailName: `${getFileName(picture.name)}.thumb` };
        await this.upload('picture', picture.uri, thumbnail, dialog, names);
      });
    });
  }

  _uploadVideo(): Promise<void> {
    return this.chooseSource('Add Video From', async (source) => {
      const picked = await this.media.pickVideo(source);
      if (picked === undefined) {
        this.context.toast(NOTHING_PICKED.video[source]);
        return;
      }
      // The file gets a fixed name per source in its own folder, and it is this new path that goes
      // to the channel.
      const video = await this.media.renameInFolder(picked, source === 'gallery' ? 'gallery.mp4' : 'camera.mp4');
      await this.withProgress('Processing...', async (dialog) => {
        // An answer such as "a.jpg|a.mp4" gives thumbnail and video. One that cannot be split
        // yields undefined and is thrown, so that `withProgress` handles it like any other
        // failure.
        const processed = splitProcessedVideo(await this._processVideo(video));
        if (processed === undefined) throw new UnreadableChannelResult('The video could not be processed');
        debugLog(`THUMBNAIL: ${processed.thumbnail}`);
        debugLog(`COMPRESSED FILE: ${processed.video}`);
        dialog.setText(UPLOADING_TEXT);
        await this.upload('video', processed.video, processed.thumbnail, dialog);
        // Reached only when the upload has succeeded; a refusal or broken link throws above and
        // leaves both files where they are.
        await Promise.all([this.media.deleteFile(processed.video), this.media.deleteFile(processed.thumbnail)]);
      });
    });
  }

  /** Writes the picture's thumbnail beside it ("<name>.thumb") and yields its address. */
  async _createThumbnailOfImage(file: string): Promise<string> {
    return (await this.media.writeScaledJpeg(file, thumbnailSize, thumbnailPathOf(file))).path;
  }

  _processVideo(file: string): Promise<string> {
    return this.channel.processVideo(file);
  }

  dispose(): void {
    this.workGalleryController.close();
  }

  private chooseSource(title: string, then: (source: Source) => Promise<void>): Promise<void> {
    return this.context.showListSheet({
      title,
      message: '',
      isDismissible: true,
      items: SOURCES,
      itemTitle: (choice) => choice.label,
      // Passes on only the source, so picture and video flows share this sheet and differ in what
      // `then` does.
      onItemSelected: (choice) => void then(choice.source),
    });
  }

  /** Sends one item; on success the grid loads again. */
  private async upload(
    kind: MediaKind,
    file: string,
    thumbnail: string,
    dialog: ProgressDialogHandle,
    names: { fileName?: string; thumbnailName?: string } = {},
  ): Promise<void> {
    const salonId = await requireSalonId(this.deps.settings);
    // A refusal or transport error throws here, which skips the reload and reaches the catch in
    // `withProgress`. When `names` is empty the spread adds nothing, and the part names are left
    // to the upload call.
    await this.deps.api.gallery.upload(salonId, { kind, file, thumbnail, ...names }, (sent, total) => dialog.setText(uploadProgressText(sent, total)));
    // Not awaited, so the progress dialog can close without waiting for the grid, and a failed
    // reload shows on the stream rather than as an upload failure.
    void this.getWorkGallery();
  }

  /** Runs `work` behind the progress dialog; a failure becomes a toast and leaves the grid as it was. */
  private async withProgress(text: string, work: (dialog: ProgressDialogHandle) => Promise<void>): Promise<void> {
    const dialog = await createAndShowProgressDialog(this.context, text);
    // Kept until the dialog is hidden, so the toast comes after it and not while it is still up.
    let failure: string | undefined;
    try {
      await work(dialog);
    } catch (error) {
      debugLog(`Gallery upload failed: ${String(error)}`);
      failure = failureMessage(error);
    } finally {
      // In `finally`, so the dialog goes away whether the work succeeded or threw.
      dialog.hide();
    }
    if (failure !== undefined) this.context.toast(failure);
  }
}
