/*
 * Checks the map arithmetic (normalising, projecting, panning, zoom from width) and the position
 * view that shows a camera without a real map. Comparisons use a tolerance because the conversions
 * work in floating point.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PositionView } from './position_view';
import { fromWorldPixel, normalizeLatLng, panCamera, toWorldPixel, zoomOfLongitudeDelta } from './types';

describe('map positions', () => {
  // Latitude is clamped to ±90 while longitude wraps by 360: 190 becomes 190 − 360 = −170, and 540
  // becomes 180. Exactly 180 stays 180 and does not turn into −180.
  test.each([
    [24.86, 67.01, 24.86, 67.01],
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 180, 0, 180],
    [0, 540, 0, 180],
  ])('(%d, %d) becomes (%d, %d)', (lat, lon, expectedLat, expectedLon) => {
    const point = normalizeLatLng(lat, lon);
    expect(point.latitude).toBeCloseTo(expectedLat, 9);
    expect(point.longitude).toBeCloseTo(expectedLon, 9);
  });

  test('a world pixel turns back into the point it came from', () => {
    const karachi = { latitude: 24.8607, longitude: 67.0011 };
    const back = fromWorldPixel(toWorldPixel(karachi, 15), 15);
    expect(back.latitude).toBeCloseTo(karachi.latitude, 9);
    expect(back.longitude).toBeCloseTo(karachi.longitude, 9);
  });

  test('dragging the content right and down moves the camera west and north', () => {
    const camera = { target: { latitude: 24.8607, longitude: 67.0011 }, zoom: 15 };
    // Positive distances mean the content moved right and down, so the camera itself goes the
    // opposite way.
    const moved = panCamera(camera, 256, 256);
    // At zoom 15 the world is 256 × 2^15 pixels wide: 256 pixels are 360 / 2^15 degrees.
    expect(moved.target.longitude).toBeCloseTo(67.0011 - 360 / 2 ** 15, 9);
    expect(moved.target.latitude).toBeGreaterThan(24.8607);
    expect(moved.zoom).toBe(15);
    // Dragging back by the same distance must restore the latitude.
    expect(panCamera(moved, -256, -256).target.latitude).toBeCloseTo(24.8607, 9);
  });

  test('a view 360 degrees wide over 256 pixels is zoom 0', () => {
    expect(zoomOfLongitudeDelta(360, 256)).toBeCloseTo(0, 9);
    // Each zoom level halves the degrees that fit the same width, so 15 halvings of 360 give zoom
    // 15.
    expect(zoomOfLongitudeDelta(360 / 2 ** 15, 256)).toBeCloseTo(15, 9);
  });

  test('the position view shows the camera coordinates and the marker', () => {
    render(
      <PositionView
        initialCamera={{ target: { latitude: 24.8607, longitude: 67.0011 }, zoom: 15 }}
        marker={{ id: 'Glow Salon', position: { latitude: 24.8607, longitude: 67.0011 } }}
        style={{ width: 300, height: 200 }}
      />,
    );
    expect(screen.getByTestId('map-view-coordinates')).toHaveTextContent('24.86070, 67.00110');
    // The marker is placed once the frame has a size.
    expect(screen.queryByLabelText('Glow Salon')).toBeNull();
    // The test renderer performs no layout, so the frame's size is delivered by hand.
    fireEvent(screen.getByTestId('map-view'), 'layout', { nativeEvent: { layout: { width: 300, height: 200, x: 0, y: 0 } } });
    // The marker sits at the camera's target, which is the middle of the 300 × 200 frame (150,
    // 100); less the offsets, that gives left 132 and top 64.
    expect(screen.getByLabelText('Glow Salon')).toHaveStyle({ left: 150 - 18, top: 100 - 36 });
  });
});
