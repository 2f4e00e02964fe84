/*
 * Checks how a window size becomes a column size, first through the pure function and then through
 * a rendered column whose child reads its width by hook.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PHONE_COLUMN_MAX_WIDTH, PhoneColumn, columnSizeOf, useColumnDimensions } from './phone_column';

// The middle case pins the boundary: at exactly 480 the window is not wide, because the comparison
// is strict.
test.each([
  ['a Pixel 7', { width: 412, height: 915 }, { width: 412, height: 915, isWide: false }],
  ['a window exactly as wide as the column', { width: PHONE_COLUMN_MAX_WIDTH, height: 800 }, { width: PHONE_COLUMN_MAX_WIDTH, height: 800, isWide: false }],
  ['a laptop', { width: 1440, height: 900 }, { width: PHONE_COLUMN_MAX_WIDTH, height: 900, isWide: true }],
])('the column of %s', (_case, window, column) => {
  expect(columnSizeOf(window)).toEqual(column);
});

test('views inside the column measure the column, not the window', () => {
  function Probe() {
    const { width } = useColumnDimensions();
    return <Text>{`width ${width}`}</Text>;
  }
  // The test window is 750 wide.
  render(
    <PhoneColumn>
      <Probe />
    </PhoneColumn>,
  );
  // The 750 wide window is capped, so the probe prints "width 480".
  expect(screen.getByText(`width ${PHONE_COLUMN_MAX_WIDTH}`)).toBeTruthy();
  expect(screen.getByTestId('phone-column')).toHaveStyle({ width: PHONE_COLUMN_MAX_WIDTH });
});
