import React, { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { VideoSurfaceProps } from './types';

// The customer's and the salon's screens both draw the player; loaded on its own, it is fetched
// with the first video shown instead of joining the code every page loads at start.
const Lazy = lazy(async () => ({ default: (await import('./video_surface')).VideoSurface }));

export function VideoSurface(props: VideoSurfaceProps): React.ReactElement {
  return (
    <Suspense
      fallback={
        <View style={[props.style, styles.waiting]}>
          <ActivityIndicator color="#FFFFFF" />
        </View>
      }
    >
      <Lazy {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ waiting: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' } });
