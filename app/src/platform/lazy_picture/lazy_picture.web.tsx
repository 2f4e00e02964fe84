import React from 'react';

import type { LazyPictureProps } from './types';

const FILL: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/**
 * A picture filling its box (cover). react-native-web's Image fetches its source from script as
 * soon as it is mounted, wherever it is; the browser's own <img loading="lazy"> waits until the
 * picture nears the screen, and decodes it off the main thread. Decorative: what it shows is
 * named by the control around it.
 */
export function LazyPicture({ uri, lazy = true, testID }: LazyPictureProps): React.ReactElement {
  return (
    <img
      src={uri}
      alt=""
      loading={lazy ? 'lazy' : 'eager'}
      decoding="async"
      draggable={false}
      data-testid={testID}
      style={FILL}
    />
  );
}
