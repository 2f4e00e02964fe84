import React, { Suspense, lazy } from 'react';
import { ActivityIndicator } from 'react-native';

// Fetched with the first video page; see video_screen_player.web.tsx for why it is not shared.
const Lazy = lazy(async () => ({ default: (await import('../views/video/player_views')).ShowcaseVideo }));

type Props = React.ComponentProps<typeof Lazy>;

export function ShowcaseVideo(props: Props): React.ReactElement {
  return (
    <Suspense fallback={<ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" style={{ flex: 1 }} />}>
      <Lazy {...props} />
    </Suspense>
  );
}
