import React, { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { BRAND } from '../../theme';

// Fetched when the viewer opens. Each screen that plays videos has its own such file, so that no
// module of the player is shared by the salon's and the customer's screens (a shared one would be
// moved into the code loaded at start-up).
const Lazy = lazy(async () => ({ default: (await import('../views/video/player_views')).VideoViewerBody }));

export function VideoViewerBody(props: React.ComponentProps<typeof Lazy>): React.ReactElement {
  return (
    <Suspense fallback={<ActivityIndicator accessibilityLabel="Loading" size="large" color={BRAND} style={styles.fill} />}>
      <Lazy {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
