/*
 * Tests the single picture and video viewers and the swipeable showcase with the player, the
 * downloads and the zoom replaced by fakes. A test first enters what the fakes should answer, such
 * as a video's size under its full address, then renders, settles and reads back what the screen
 * asked of them. Because the fakes keep their state in shared modules, they are cleared before
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { fakeSettings } from '../../blocs/testing/fake_settings';
import { recordingHttp } from '../../blocs/testing/recording_http';
import { config } from '../../config';
import { MediaDataItem } from '../../models/media_data_item';
import { fakeDownloads } from '../../platform/picture_download/fake';
import { fakeVideoPlayer, resetFakeVideoPlayer } from '../../platform/video_player/fake';
import { renderWithDeps, settle, settleFakeTimers } from '../testing/screen_test_setup';
import { GalleryShowcaseScreen } from './gallery_showcase_screen';
import { ImageScreen } from './image_screen';
import { VideoScreen } from './video_screen';

// Jest lifts these calls above the imports, which is why the factories use require instead of
// imported names. The screens and this test get the same fake module, so a size set here is seen
// by the player there.
jest.mock('../../platform/video_player', () => require('../../platform/video_player/fake'));
jest.mock('../../platform/picture_download', () => require('../../platform/picture_download/fake'));
// Zooming is reduced to a plain view that keeps its children and test id, which is all the lookups
// below need.
jest.mock('../../platform/zoom', () => {
  const { View } = require('react-native');
  return { ZoomableView: ({ children, testID }: { children: unknown; testID?: string }) => <View testID={testID}>{children}</View> };
});

/**
 * The full address serves as the key for the fake player's sizes, so it has to equal the one the
 * item builds from its file name.
 */
const url = (fileName: string) => `${config.mediaBaseUrl}/${fileName}`;
const PICTURE = new MediaDataItem(31, 'p31.jpg');
const VIDEO = new MediaDataItem(32, 'v32.mp4');

beforeEach(() => {
  resetFakeVideoPlayer();
  // Emptied in place, because the fake goes on adding to this same array.
  fakeDownloads.length = 0;
});

/**
 * Replies are given in the order the requests will be made; a viewer that sends none needs none.
 */
function showViewer(element: React.ReactElement, ...replies: string[]) {
  const http = recordingHttp(...replies);
  return renderWithDeps(element, { http: http.factory, settings: fakeSettings({ SALON_ID: 7 }) });
}

/**
 * With no argument, CAN_DELETE is left out of the arguments altogether, as opposed to being passed
 * as undefined.
 */
const viewers = {
  image_screen: (canDelete?: boolean) => <ImageScreen args={{ IMAGE_DATA: PICTURE, ...(canDelete === undefined ? {} : { CAN_DELETE: canDelete }) }} />,
  video_screen: (canDelete?: boolean) => <VideoScreen args={{ VIDEO_DATA: VIDEO, ...(canDelete === undefined ? {} : { CAN_DELETE: canDelete }) }} />,
};

describe('picture and video viewers', () => {
  test.each([
    ['image_screen', undefined, false],
    ['image_screen', false, false],
    ['image_screen', true, true],
    ['video_screen', undefined, false],
    ['video_screen', false, false],
    ['video_screen', true, true],
  ] as const)('%s with CAN_DELETE %s: "Delete" shown %s', async (route, canDelete, shown) => {
    // The fake opens only videos whose size is known; without this entry the viewer would show its
    // error text. The picture rows do not use it.
    fakeVideoPlayer.sizes.set(url(VIDEO.fileName as string), { width: 1280, height: 720 });
    showViewer(viewers[route](canDelete));
    await settle();
    expect(screen.getByTestId('toolbar-title')).toHaveTextContent('Gallery');
    expect(screen.queryByText('Delete') !== null).toBe(shown);
  });

  test.each([
    ['image_screen', 'Delete Picture', 'Are you sure you want to delete this picture? Customers will no longer see it.'],
    ['video_screen', 'Delete Video', 'Are you sure you want to delete this video? Customers will no longer see it.'],
  ] as const)('%s: "Delete" asks first; a refused delete is a toast and the viewer stays; a second try closes it with the result', async (route, title, message) => {
    fakeVideoPlayer.sizes.set(url(VIDEO.fileName as string), { width: 1280, height: 720 });
    const deps = showViewer(viewers[route](true), JSON.stringify({ success: false, error: 'Could not delete' }), JSON.stringify({ success: true }));
    await settle();
    // Used for both tries, so the second also proves that the question is asked again after a
    // refusal.
    const deleteAfterOkay = async () => {
      await act(async () => fireEvent.press(screen.getByText('Delete')));
      await settle();
      const sheet = deps.context.lastSheet();
      expect([sheet.options.title, sheet.options.message, sheet.choices]).toEqual([title, message, ['Okay', 'Cancel']]);
      await act(async () => sheet.choose('Okay'));
      await settle();
    };
    await deleteAfterOkay();
    expect(deps.context.toasts).toEqual(['Could not delete']);
    // The refusal only sets a result; there is no close call yet, which is what keeps the viewer
    // open for the second try.
    expect(deps.context.navigationCalls).toEqual([{ method: 'setResult', result: { isDeleted: false, refused: true } }]);
    await deleteAfterOkay();
    // One progress dialog per try, and both are gone at the end, whether the reply was a refusal
    // or a success.
    expect(deps.context.progressDialogs.map((dialog) => [dialog.text, dialog.isShowing])).toEqual([
      ['Deleting...', false],
      ['Deleting...', false],
    ]);
    // Still the one toast from the first try: a successful delete adds none.
    expect(deps.context.toasts).toEqual(['Could not delete']);
    expect(deps.context.navigationCalls.at(-1)).toEqual({ method: 'close', result: { isDeleted: true } });
  });

  test('the picture viewer shows the file address whole, the spinner behind it', async () => {
    showViewer(viewers.image_screen());
    expect(screen.getByTestId('image-picture').props.source).toEqual({ uri: url('p31.jpg') });
    expect(screen.getByTestId('image-picture').props.resizeMode).toBe('contain');
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });

  // The smaller of the two scales wins inside a 400 by 600 body. For 1280 by 720 that is 400 /
  // 1280 = 0.3125, giving 400 by 225; for 720 by 1280 it is 600 / 1280 = 0.46875, giving 337.5 by
  // 600.
  test.each([
    ['a wide video fills the width', { width: 1280, height: 720 }, { width: 400, height: 225 }],
    ['a tall video fills the height', { width: 720, height: 1280 }, { width: 337.5, height: 600 }],
  ])('the video viewer sizes the player to the video: %s', async (_case, videoSize, frame) => {
    fakeVideoPlayer.sizes.set(url('v32.mp4'), videoSize);
    showViewer(viewers.video_screen());
    expect(screen.getByTestId('video-opening')).toBeTruthy();
    await settle();
    // The test renderer lays nothing out, so the body learns its size only from this event.
    fireEvent(screen.getByTestId('video-body'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
    const style = StyleSheet.flatten(screen.getByTestId('default-player').props.style);
    expect({ width: style.width, height: style.height }).toEqual(frame);
    expect(fakeVideoPlayer.mounted).toEqual([url('v32.mp4')]);
  });

  test('a video that cannot be opened shows the error text', async () => {
    // No size was entered for this video, which makes the fake fail to open it; the player is then
    // never mounted.
    showViewer(viewers.video_screen());
    await settle();
    expect(screen.getByText('An unknown error occurred')).toBeTruthy();
    expect(fakeVideoPlayer.mounted).toEqual([]);
  });
});

describe('showcase', () => {
  // Ids count from 1 while positions in the showcase count from 0.
  const items = (...names: string[]) => names.map((name, i) => new MediaDataItem(i + 1, name));

  // The wait is passed in so that a test can keep the real delay, or skip it with a promise that
  // is already resolved. The layout event gives the pages their width of 400, on which the swipe
  // distances below rest.
  function showShowcase(position: number, data: MediaDataItem[], wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))) {
    const deps = renderWithDeps(<GalleryShowcaseScreen args={{ POSITION: position, DATA: data }} />, { wait });
    fireEvent(screen.getByTestId('gallery-showcase-screen'), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    return deps;
  }

  // The names pin down how the kind is told: capitals matter, as "clip.MP4" counts as a picture,
  // but the dot does not, as "clipmp4" counts as a video.
  test.each([
    ['clip.mp4', 'video'],
    ['clip.MP4', 'picture'],
    ['clipmp4', 'video'],
    ['photo.jpg', 'picture'],
    ['photo.png', 'picture'],
  ])('an item named %s is shown as a %s', async (name, kind) => {
    fakeVideoPlayer.sizes.set(url(name), { width: 640, height: 360 });
    showShowcase(0, items(name));
    await settle();
    expect(screen.queryByTestId('showcase-video-0') !== null).toBe(kind === 'video');
    expect(screen.queryByTestId('showcase-picture-0-loading') !== null).toBe(kind === 'picture');
    // A video has to reach the player and a picture the downloads, each exactly once and under its
    // full address.
    expect(kind === 'video' ? fakeVideoPlayer.mounted : fakeDownloads.map((d) => d.url)).toEqual([url(name)]);
  });

  test('POSITION 3 of 5: page 0 first, the fourth item 100 ms later', async () => {
    jest.useFakeTimers();
    // Replaced so that the jump is only recorded and does not depend on a list that was never laid
    // out.
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    try {
      showShowcase(3, items('a.jpg', 'b.jpg', 'c.jpg', 'd.mp4', 'e.jpg'));
      // Advances the clock by zero, so pending promises finish but the 100 ms delay is not yet
      // over.
      await settleFakeTimers();
      expect(scrollToIndex).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTimeAsync(100));
      expect(scrollToIndex.mock.calls).toEqual([[{ index: 3, animated: false }]]);
    } finally {
      // Put back even when an expectation fails, or the later tests would run with a dead scroll
      // and a stopped clock.
      scrollToIndex.mockRestore();
      jest.useRealTimers();
    }
  });

  test('a video pauses once swiped fully out of sight, not while partly seen, and plays again when back', async () => {
    fakeVideoPlayer.sizes.set(url('a.mp4'), { width: 720, height: 720 });
    // The first page's jump is over before the swipes, however slowly the test runs.
    showShowcase(0, items('a.mp4', 'b.jpg'), () => Promise.resolve());
    await settle();
    const pages = screen.getByTestId('showcase-pages');
    const scrolledTo = (x: number) => ({
      nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 400, height: 800 }, contentSize: { width: 800, height: 800 } },
    });
    // Scrolls to x and answers whether the fake player was last told that the video is in view.
    const shownAt = async (x: number) => {
      await act(async () => fireEvent.scroll(pages, scrolledTo(x)));
      return fakeVideoPlayer.shown.get(url('a.mp4'));
    };
    expect(fakeVideoPlayer.shown.get(url('a.mp4'))).toBe(true);
    // The order of the swipes counts. With pages 400 wide, half out at 200 still plays, and 399.5
    // already counts as fully out, which allows for rounding. Back at 120 the video is partly seen
    // yet stays paused; only the full return to 0 starts it again.
    expect([await shownAt(200), await shownAt(399.5), await shownAt(400), await shownAt(120), await shownAt(0)]).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
  });

  test('a picture counts its bytes, turns while the size is unknown, and is freed when the screen goes', async () => {
    showShowcase(0, items('a.jpg'));
    await settle();
    const [download] = fakeDownloads;
    expect(screen.getByTestId('showcase-picture-0-progress-indeterminate')).toBeTruthy();
    // 250 of 1000 bytes shows as 25 percent.
    await act(async () => download.progress({ received: 250, total: 1000 }));
    expect(screen.getByTestId('showcase-picture-0-progress').props.accessibilityValue).toMatchObject({ now: 25 });
    // Losing the total in mid-download brings the turning indicator back, although bytes were
    // counted before.
    await act(async () => download.progress({ received: 500, total: undefined }));
    expect(screen.getByTestId('showcase-picture-0-progress-indeterminate')).toBeTruthy();
    await act(async () => download.finish());
    expect(screen.getByTestId('showcase-picture-0-image').props.source).toEqual({ uri: `blob:${url('a.jpg')}` });
    screen.unmount();
    // The finished picture is held until the screen unmounts, and letting it go is the screen's
    // task.
    expect(download.released).toBe(true);
  });

  test('the close icon closes the screen', async () => {
    const deps = showShowcase(0, items('a.jpg'));
    fireEvent.press(screen.getByLabelText('Close'));
    // Closing this way hands no result back to the screen before.
    expect(deps.context.navigationCalls).toEqual([{ method: 'close', result: undefined }]);
  });
});
