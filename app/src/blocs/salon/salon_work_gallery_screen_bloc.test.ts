/*
 * Drives the gallery bloc with recorded HTTP replies, fake media files and a fake video channel,
 * then checks the requests, stream events, sheets, dialogs and toasts that result. A test calls
 * `open` first, since it rebuilds the bloc and its fakes; a picked file, a lost connection or
 * another channel answer is set after that. Upload tests then walk the sheets with `choose`.
 * Replies are given in the order the requests go out, so a successful upload lists two: its own
 * answer and the gallery for the reload it starts.
 */
import { MediaDataItem } from '../../models/media_data_item';
import type { JugarModel } from '../../models/jugar';
import type { GetSalonWorkGalleryResponse } from '../../apis/responses/get_salon_work_gallery_response';
import { type FakeGalleryMedia, fakeGalleryMedia } from '../../platform/gallery_media/fake';
import { fakeLogLines } from '../../platform/logger/fake';
import type { VideocompressChannel } from '../../platform/native_channel';
import { recordEvents } from '../../utils/stream';
import { type FakeBlocDeps, fakeBlocDeps } from '../testing/fake_bloc_deps';
import { type Reply, SALON_AUTH, recordingHttp, settle } from '../testing/recording_http';
import { SalonWorkGalleryScreenBloc } from './salon_work_gallery_screen_bloc';
import { galleryTiles } from './work_gallery_rules';


/**
 * The server's shape of an item: `file_name` here is read back as `fileName` on the tiles.
 */
const item = (id: number, name: string) => ({ id, file_name: name });
/**
 * Three pictures and two videos; with the add tile in front they make the six tiles of the load
 * test.
 */
const GALLERY = JSON.stringify({
  success: true,
  data: {
    images: [item(1, 'p1.jpg'), item(2, 'p2.png'), item(3, 'p3.jpg')],
    videos: [item(8, 'v1.mp4'), item(9, 'v2.mp4')],
  },
});
/**
 * A successful answer with nothing in it, which has to stay distinct from a refusal.
 */
const EMPTY = JSON.stringify({ success: true, data: { images: [], videos: [] } });
const OK = JSON.stringify({ success: true, message: 'Uploaded' });
/**
 * A refusal arrives as a normal answer with `success: false`, and its `error` text is what the
 * toast must show.
 */
const REFUSED = JSON.stringify({ success: false, error: 'The file is not a JPEG, PNG or WebP picture.' });

describe('SalonWorkGalleryScreenBloc', () => {
  let http: ReturnType<typeof recordingHttp>;
  let deps: FakeBlocDeps;
  let media: FakeGalleryMedia;
  let processed: string[];
  let channelAnswer: (path: string) => Promise<string>;
  let bloc: SalonWorkGalleryScreenBloc;
  let gallery: ReturnType<typeof recordEvents<JugarModel<GetSalonWorkGalleryResponse>>>;

  // Must run before anything else in a test: the variables above are unset or left over from the
  // previous test until it has.
  function open(...replies: Reply[]) {
    http = recordingHttp(...replies);
    deps = fakeBlocDeps({ http: http.factory });
    // Without a stored id `requireSalonId` throws, and neither a load nor an upload would get as
    // far as a request.
    deps.settings.values.set('SALON_ID', 282);
    media = fakeGalleryMedia();
    processed = [];
    // The default answer has the form "<thumbnail>|<video>", so /a.mp4 gives
    // /a.mp4.jpg|/a.mp4.small.mp4. A test that wants another answer replaces it after `open`,
    // which resets it here.
    channelAnswer = async (path) => `${path}.jpg|${path}.small.mp4`;
    const channel: VideocompressChannel = {
      invokeFacebook: async () => {},
      processVideo: (path) => {
        processed.push(path);
        // The variable is read at the time of the call, so a replacement made after the bloc was
        // built still takes effect.
        return channelAnswer(path);
      },
    };
    bloc = new SalonWorkGalleryScreenBloc(deps, media, channel);
    // Recording starts before any load, so the loading event is caught as well as the result.
    gallery = recordEvents(bloc.workGalleryStream);
    // The log is shared by the tests of this module, so lines from an earlier test are dropped
    // here.
    fakeLogLines.length = 0;
  }
  afterEach(() => bloc.dispose());

  const loadCount = () => http.sent().filter((request) => request.endPoint === 'user/v2/get_workgallery').length;
  // Taken from the clients rather than the sent requests, because the tests need the attached
  // files and headers too.
  const uploads = () => http.clients.filter((client) => client.endPoint === 'user/v2/save_workgallery_media');
  const lastGallery = () => gallery.values()[gallery.values().length - 1]?.payload;

  /** Taps through the sheets: the add tile, then each choice in turn. */
  async function choose(...choices: string[]) {
    // The action waits for its sheet, which may stay open until a choice is made, so the race lets
    // the helper go on once the sheet is up.
    await Promise.race([bloc.uploadMoreMedia(), settle()]);
    for (const choice of choices) {
      // The last sheet is looked up again for each choice, because choosing "Images" or "Videos"
      // opens a second one.
      deps.context.lastSheet().choose(choice);
      // The bloc does not await what a choice starts, so the work needs time to run before the
      // next step.
      await settle();
    }
    await settle();
  }

  test('loads with the salon\'s credentials and id; 2 videos and 3 pictures make 6 tiles', async () => {
    open(GALLERY);
    await bloc.getWorkGallery();
    expect(http.sent()).toEqual([
      { endPoint: 'user/v2/get_workgallery', fields: [['apptype', 'client'], ['salonid', '282']], authorization: SALON_AUTH },
    ]);
    expect(gallery.values()[0]).toEqual({ isLoading: true });
    const tiles = galleryTiles(lastGallery()!.data);
    expect(tiles.map((tile) => (tile.kind === 'add' ? 'add' : tile.item.fileName))).toEqual([
      'add',
      'v1.mp4',
      'v2.mp4',
      'p1.jpg',
      'p2.png',
      'p3.jpg',
    ]);
  });

  // Both a thrown transport error and a `success: false` answer end in the bloc's catch. The last
  // event is checked because a loading event goes out before the request.
  test.each([
    ['a transport failure', new Error('socket closed')],
    ['a refusal', JSON.stringify({ success: false, error: 'Suspended' })],
  ])('a load failure (%s) goes on the stream as its error', async (_case, reply) => {
    open(reply);
    await bloc.getWorkGallery();
    expect(gallery.events[gallery.events.length - 1].type).toBe('error');
  });

  test('without a connection the add tile only says so', async () => {
    open();
    deps.online = false;
    await bloc.uploadMoreMedia();
    expect(deps.context.toasts).toEqual(['Please connect with internet']);
    expect(deps.context.sheets).toHaveLength(0);
  });

  // The first sheet leads to the second: the kind of media is asked for before its source.
  test('the choosers and their texts', async () => {
    open();
    await choose();
    expect(deps.context.lastSheet().options).toMatchObject({ title: 'Add More', message: '', isDismissible: true });
    expect(deps.context.lastSheet().choices).toEqual(['Images', 'Videos']);
    deps.context.lastSheet().choose('Images');
    await settle();
    expect(deps.context.lastSheet().options.title).toBe('Add Image From');
    expect(deps.context.lastSheet().choices).toEqual(['Gallery', 'Camera']);
  });

  describe('a picture', () => {
    test('gets its thumbnail beside it, goes up with both files and the fields, and the gallery reloads', async () => {
      // The first reply is a function so that it can report progress while the upload is still
      // running; 1,200,000 of 3,400,000 bytes must read as "1.2 of 3.4 MB".
      open(async () => {
        const client = http.clients[http.clients.length - 1];
        client.onUploadProgress?.(1_200_000, 3_400_000);
        return OK;
      }, GALLERY);
      deps.device.nextPicture = { uri: 'file:///cache/F/IMG_1.jpg', width: 1200, height: 1600 };
      // The fake decodes the picture at this size. The thumbnail keeps its proportions: 4000 × 400
      // / 3000 is 533.3, hence 400 by 533 below.
      media.pictures.set('file:///cache/F/IMG_1.jpg', { width: 3000, height: 4000 });
      await choose('Images', 'Gallery');

      expect(deps.device.picks).toEqual(['gallery']);
      expect(media.written).toEqual([{ path: 'file:///cache/F/IMG_1.thumb', width: 400, height: 533 }]);
      const [upload] = uploads();
      // `file_type` tells the kinds apart: 1 for a picture here, 2 in the video test.
      expect(Array.from(upload.data ?? [])).toEqual([['apptype', 'client'], ['salonid', '282'], ['file_type', '1']]);
      expect(Array.from(upload.files ?? []).map(([key, entry]) => [key, entry.file])).toEqual([
        ['file', 'file:///cache/F/IMG_1.jpg'],
        ['thumb', 'file:///cache/F/IMG_1.thumb'],
      ]);
      expect(upload.headers?.get('Authorization')).toBe(SALON_AUTH);
      const dialog = deps.context.lastProgressDialog();
      expect(dialog.texts).toEqual(['Uploading...', 'Uploading... 1.2 of 3.4 MB']);
      expect(dialog.isShowing).toBe(false);
      // One load, though the test never asks for one: the upload itself starts it.
      expect(loadCount()).toBe(1);
      expect(deps.context.toasts).toEqual([]);
    });

    // The phone case has no `name`, so the part names come from the path. The browser case
    // supplies one, and the bloc turns IMG_1.jpg into IMG_1.thumb for the thumbnail.
    test.each([
      ['on a phone, after the picture file', { uri: 'file:///cache/F/IMG_1.jpg' }],
      ['in a browser, after the picked file rather than its blob: address', { uri: 'blob:http://127.0.0.1:8081/5f0c2a9e-1d2b-4c3d-9e8f-0a1b2c3d4e5f', name: 'IMG_1.jpg' }],
    ])('its parts are named IMG_1.jpg and IMG_1.thumb %s', async (_case, picked) => {
      open(OK, GALLERY);
      deps.device.nextPicture = { ...picked, width: 1200, height: 1600 };
      media.pictures.set(picked.uri, { width: 1200, height: 1600 });
      await choose('Images', 'Gallery');
      const [upload] = uploads();
      expect(Array.from(upload.files ?? []).map(([key, entry]) => [key, entry.fileName])).toEqual([
        ['file', 'IMG_1.jpg'],
        ['thumb', 'IMG_1.thumb'],
      ]);
    });

    // Only one reply is queued, since a failed upload must not go on to the reload. A refusal
    // shows the server's own text, a broken link the generic one.
    test.each([
      ['the server refuses it', REFUSED, 'The file is not a JPEG, PNG or WebP picture.'],
      ['the link breaks', new Error('network down'), 'An unknown error occurred'],
    ])('%s: the message, the dialog hidden, no reload', async (_case, reply, message) => {
      open(reply);
      deps.device.nextPicture = { uri: '/F/IMG_1.jpg', width: 100, height: 100 };
      media.pictures.set('/F/IMG_1.jpg', { width: 100, height: 100 });
      await choose('Images', 'Camera');
      expect(deps.context.toasts).toEqual([message]);
      expect(deps.context.isProgressShowing).toBe(false);
      expect(loadCount()).toBe(0);
    });

    // No size is registered for this address in `media.pictures`, so making the thumbnail fails
    // before the upload begins.
    test('a picture that cannot be decoded is the generic failure and nothing is sent', async () => {
      open();
      deps.device.nextPicture = { uri: '/F/broken.jpg', width: 1, height: 1 };
      await choose('Images', 'Gallery');
      expect(deps.context.toasts).toEqual(['An unknown error occurred']);
      expect(uploads()).toHaveLength(0);
      expect(deps.context.isProgressShowing).toBe(false);
    });

    test('without a connection after the choice, nothing is picked', async () => {
      open();
      await choose('Images');
      // The connection goes between the two sheets: the check on the add tile has passed, and the
      // one after the source choice has to stop the picker.
      deps.online = false;
      deps.context.lastSheet().choose('Gallery');
      await settle();
      expect(deps.context.toasts).toEqual(['Please connect with internet']);
      expect(deps.device.picks).toEqual([]);
    });
  });

  // Neither `nextPicture` nor `nextVideo` is set, so the picker yields nothing. The progress
  // dialog must not appear, as it is opened only after a pick.
  test.each([
    ['Images', 'Gallery', 'No image selected'],
    ['Images', 'Camera', 'No image captured'],
    ['Videos', 'Gallery', 'No video selected'],
    ['Videos', 'Camera', 'No video recorded'],
  ])('%s from %s, nothing picked: "%s" and no dialog', async (kind, source, message) => {
    open();
    await choose(kind, source);
    expect(deps.context.toasts).toEqual([message]);
    expect(deps.context.progressDialogs).toHaveLength(0);
    expect(http.clients).toHaveLength(0);
  });

  describe('a video', () => {
    // The new name depends on the source alone and the folder is kept: picked-1.mov in /cache/P
    // becomes /cache/P/gallery.mp4.
    test.each([
      ['Gallery', '/cache/P/picked-1.mov', '/cache/P/gallery.mp4'],
      ['Camera', '/cache/P/rec.mp4', '/cache/P/camera.mp4'],
    ])('from the %s: renamed in its folder, shrunk, sent with its thumbnail, the made files removed', async (source, picked, renamed) => {
      open(OK, GALLERY);
      media.nextVideo = picked;
      await choose('Videos', source);

      expect(media.videoPicks).toEqual([source.toLowerCase()]);
      // The channel must receive the renamed path, since the names of the files it makes are built
      // from it here.
      expect(processed).toEqual([renamed]);
      const [upload] = uploads();
      expect(Array.from(upload.data ?? [])).toEqual([['apptype', 'client'], ['salonid', '282'], ['file_type', '2']]);
      expect(Array.from(upload.files ?? []).map(([key, entry]) => [key, entry.file])).toEqual([
        ['file', `${renamed}.small.mp4`],
        ['thumb', `${renamed}.jpg`],
      ]);
      // Only the first two texts are compared, so later progress texts would not matter.
      expect(deps.context.lastProgressDialog().texts.slice(0, 2)).toEqual(['Processing...', 'Uploading...']);
      expect(fakeLogLines).toEqual(expect.arrayContaining([`THUMBNAIL: ${renamed}.jpg`, `COMPRESSED FILE: ${renamed}.small.mp4`]));
      // Sorted because the two deletions are started together and their order is not part of the
      // rule.
      expect(media.deleted.sort()).toEqual([`${renamed}.jpg`, `${renamed}.small.mp4`]);
      // Only the files made by the channel go; the renamed recording itself stays.
      expect(media.files.has(renamed)).toBe(true);
      expect(loadCount()).toBe(1);
    });

    // The first answer cannot be split into thumbnail and video, the second never arrives; both
    // must end before a salon id or a request is needed.
    test.each([
      ['an answer without "|"', async () => '/cache/P/gallery.mp4'],
      ['a failing channel', async () => Promise.reject(new Error('encoder crashed'))],
    ])('%s: "An unknown error occurred", nothing sent, no reload', async (_case, answer) => {
      open();
      media.nextVideo = '/cache/P/x.mp4';
      channelAnswer = answer;
      await choose('Videos', 'Gallery');
      expect(deps.context.toasts).toEqual(['An unknown error occurred']);
      expect(http.clients).toHaveLength(0);
      expect(deps.context.isProgressShowing).toBe(false);
    });

    // Deleting comes after the upload in the same chain, so a refusal skips it, and the reload
    // too.
    test('a refused upload keeps the files and the gallery', async () => {
      open(JSON.stringify({ success: false, error: 'The file is not an MP4 video.' }));
      media.nextVideo = '/cache/P/x.mp4';
      await choose('Videos', 'Gallery');
      expect(deps.context.toasts).toEqual(['The file is not an MP4 video.']);
      expect(media.deleted).toEqual([]);
      expect(loadCount()).toBe(0);
    });
  });

  describe('opening a tile', () => {
    const video = new MediaDataItem(8, 'v1.mp4');
    const picture = new MediaDataItem(1, 'p1.jpg');

    test.each([
      ['a video', { kind: 'video' as const, item: video }, 'video_screen', { VIDEO_DATA: video, CAN_DELETE: true }],
      ['a picture', { kind: 'picture' as const, item: picture }, 'image_screen', { IMAGE_DATA: picture, CAN_DELETE: true }],
    ])('%s opens its viewer with deleting allowed', async (_case, tile, route, args) => {
      open();
      await bloc.openTile(tile);
      expect(deps.context.navigationCalls).toEqual([{ method: 'open', name: route, args }]);
    });

    // The second row is a refused delete: the grid is loaded again, because it may be out of date,
    // but no deletion is announced. A viewer closed without a result, or with a plain `isDeleted:
    // false`, changes nothing.
    test.each([
      [{ isDeleted: true }, 1, ['Picture deleted']],
      [{ isDeleted: false, refused: true }, 1, []],
      [undefined, 0, []],
      [{ isDeleted: false }, 0, []],
    ])('the viewer closing with %p loads the gallery %i time(s) and says %j', async (result, loads, toasts) => {
      open(GALLERY);
      deps.context.setOpenResult('image_screen', result);
      await bloc.openTile({ kind: 'picture', item: picture });
      // The reload is started without being awaited, so its request has to be given time to go out
      // before it is counted.
      await settle();
      expect(loadCount()).toBe(loads);
      expect(deps.context.toasts).toEqual(toasts);
    });

    test('a deleted video is told as a video', async () => {
      open(GALLERY);
      deps.context.setOpenResult('video_screen', { isDeleted: true });
      await bloc.openTile({ kind: 'video', item: video });
      expect(deps.context.toasts).toEqual(['Video deleted']);
    });

    test('the add tile is the add action', async () => {
      open();
      await Promise.race([bloc.openTile({ kind: 'add' }), settle()]);
      expect(deps.context.lastSheet().options.title).toBe('Add More');
    });
  });

  // With no items the result is still data and not an error, leaving just the add tile.
  test('an empty gallery still loads', async () => {
    open(EMPTY);
    await bloc.getWorkGallery();
    expect(galleryTiles(lastGallery()!.data)).toEqual([{ kind: 'add' }]);
  });
});
