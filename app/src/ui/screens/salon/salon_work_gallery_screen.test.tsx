/*
 * Renders the work gallery against canned HTTP replies and checks what the user sees. One test
 * follows a full reply from the spinner to the grid and on to an opened picture; the other checks
 * that an unsuccessful reply leaves an error and no grid. Each must settle after rendering before
 * the reply shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeSettings } from '../../../blocs/testing/fake_settings';
import { recordingHttp } from '../../../blocs/testing/recording_http';
import { MediaDataItem } from '../../../models/media_data_item';
import { renderWithDeps, settle } from '../../testing/screen_test_setup';
import { SalonWorkGalleryScreen } from './salon_work_gallery_screen';


/**
 * The reply lists images before videos, while the grid is expected to show videos first. One name
 * has two dots, so it also covers thumbnails of such files.
 */
const GALLERY = JSON.stringify({
  success: true,
  data: {
    images: [{ id: 1, file_name: 'p1.jpg' }, { id: 2, file_name: 'p2.b.png' }, { id: 3, file_name: 'p3.jpg' }],
    videos: [{ id: 8, file_name: 'v1.mp4' }, { id: 9, file_name: 'v2.mp4' }],
  },
});

function show(...replies: string[]) {
  const http = recordingHttp(...replies);
  const deps = renderWithDeps(<SalonWorkGalleryScreen args={{}} />, { http: http.factory, settings: fakeSettings({ SALON_ID: 282 }) });
  return { http, deps };
}

describe('work gallery screen', () => {
  test('"Gallery", the add tile, the videos with a play icon, then the pictures, each showing its thumbnail', async () => {
    const { deps } = show(GALLERY);
    expect(screen.getByText('Gallery')).toBeTruthy();
    expect(screen.getByTestId('gallery-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('gallery-add')).toBeTruthy();
    const names = ['v1.mp4', 'v2.mp4', 'p1.jpg', 'p2.b.png', 'p3.jpg'];
    // The add tile holds index 0, so the first media name belongs to tile 1. Only names ending in
    // mp4 may carry the play icon.
    names.forEach((name, i) => {
      const thumb = screen.getByTestId(`gallery-tile-thumb-${i + 1}`);
      expect(thumb.props.source).toEqual({ uri: new MediaDataItem(undefined, name).thumbUrl });
      expect(screen.queryByTestId(`gallery-tile-play-${i + 1}`) !== null).toBe(name.endsWith('mp4'));
    });

    // Tile 4 is the fourth name, p2.b.png, the second picture after two videos.
    await act(async () => fireEvent.press(screen.getByTestId('gallery-tile-4')));
    expect(deps.context.navigationCalls[0]).toMatchObject({ method: 'open', name: 'image_screen', args: { CAN_DELETE: true } });
    expect((deps.context.navigationCalls[0].args?.IMAGE_DATA as MediaDataItem).fileName).toBe('p2.b.png');
  });

  test('a reply without the gallery shows the failure in place of the grid', async () => {
    show(JSON.stringify({ success: false, error: 'Your account is suspended.' }));
    await settle();
    expect(screen.getByText('An unknown error occurred')).toBeTruthy();
    expect(screen.queryByTestId('work-gallery-grid')).toBeNull();
  });
});
