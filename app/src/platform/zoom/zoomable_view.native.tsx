/*
 * Scales and moves its children by pinch, drag and double tap. The gestures work out a wanted
 * ZoomState and hand it to apply, which limits it with bounded for the measured frame, keeps the
 * result in a ref and writes it to the animated values. React state holds just whether the picture
 * is zoomed, which picks the touchAction.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { DOUBLE_TAP_SCALE, WHOLE, type ZoomState, bounded } from './zoom_math';

export interface ZoomableViewProps {
  children: React.ReactNode;
  testID?: string;
}

/**
 * Pinch to zoom, drag to move the zoomed picture, double tap to zoom in or back out. At the whole
 * picture a one-finger drag is left to the page view around it, so pages still swipe.
 */
export function ZoomableView({ children, testID }: ZoomableViewProps): React.ReactElement {
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  // A ref, because the gesture callbacks are built once by useMemo and would go on seeing an old
  // value of React state.
  const state = useRef<ZoomState>(WHOLE);
  const start = useRef<ZoomState>(WHOLE);
  const frame = useRef({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);

  const gesture = useMemo(() => {
    const apply = (next: ZoomState) => {
      const kept = bounded(next, frame.current.width, frame.current.height);
      state.current = kept;
      scale.setValue(kept.scale);
      x.setValue(kept.x);
      y.setValue(kept.y);
      setZoomed(kept.scale > 1);
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        // The pinch factor counts from the start of the gesture: starting at 2, a factor of 1.5
        // asks for 3 before bounding.
        start.current = state.current;
      })
      .onUpdate((event) => apply({ ...state.current, scale: start.current.scale * event.scale }));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .manualActivation(true)
      .onTouchesMove((event, manager) => {
        // Two fingers activate the pan even at scale 1, so a pinch can also shift the picture.
        if (state.current.scale > 1 || event.numberOfTouches > 1) manager.activate();
        else manager.fail();
      })
      .onStart(() => {
        start.current = state.current;
      })
      .onUpdate((event) => apply({ ...state.current, x: start.current.x + event.translationX, y: start.current.y + event.translationY }));
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((_event, success) => {
        if (success) apply(state.current.scale > 1 ? WHOLE : { scale: DOUBLE_TAP_SCALE, x: 0, y: 0 });
      });
    // Pinch and pan may run together, which is why each spreads state.current and changes its own
    // fields.
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [scale, x, y]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    frame.current = { width, height };
  };

  return (
    <GestureHandlerRootView style={styles.fill}>
      {/* In the browser a one-finger drag stays the page's own scroll until the picture is zoomed. */}
      <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
        <Animated.View
          style={[styles.fill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
          onLayout={onLayout}
          testID={testID}
        >
          {children}
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
