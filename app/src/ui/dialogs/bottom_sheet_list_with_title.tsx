/*
 * Draws a list sheet and turns touches on it into callbacks. The class only passes its options on
 * to the screen context; the view does the drawing and reports a tapped item or a downward swipe
 * to its caller, and does not close itself. Its vertical position is the sum of two animated
 * values, one for sliding in and one for the finger, so neither has to know about the other.
 */
import React, { useContext, useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BRAND, FONT_BOLD, FONT_BOOK } from '../../theme';
import type { ListSheetOptions, ScreenContext } from '../../navigation/screen_context';
import { useColumnDimensions } from '../layout/phone_column';

export const TITLE_BAR_HEIGHT = 50;
export const MESSAGE_AREA_HEIGHT = 100;
const MESSAGE_FONT_SIZE = 16;
/** A drag this far down (or a quick flick) closes a dismissible sheet. */
const SWIPE_CLOSE_DISTANCE = 60;
/**
 * In points per millisecond, the unit of the gesture's `vy`: 0.5 is 500 points a second.
 */
const SWIPE_CLOSE_VELOCITY = 0.5;
const ENTER_DISTANCE = 320;
const ENTER_MS = 220;
// Both animations of the sheet's offset run on the same driver; browsers have only JavaScript.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The list bottom sheet used for every choice and confirmation: a brand-coloured title bar, an
 * optional message and one centred choice per item.
 */
export class BottomSheetListWithTitle<T> {
  constructor(
    private readonly context: Pick<ScreenContext, 'showListSheet'>,
    private readonly options: ListSheetOptions<T>,
  ) {}

  /** Completes when the sheet closes. */
  show(): Promise<void> {
    return this.context.showListSheet(this.options);
  }
}

/**
 * Items are `unknown` here because one view serves sheets of every item type; the chosen item goes
 * back to `onChoose` unchanged.
 */
export interface BottomSheetListViewProps {
  options: ListSheetOptions<unknown>;
  onChoose: (item: unknown) => void;
  /** Asked to close without a choice (swipe down); ignored by the caller when not dismissible. */
  onDismiss: () => void;
}

/** What the dialog host draws for an open list sheet (without the backdrop). */
export function BottomSheetListView({ options, onChoose, onDismiss }: BottomSheetListViewProps): React.ReactElement {
  const { title, message, isDismissible, items, itemTitle } = options;
  const { height } = useColumnDimensions();
  // Read from the context directly because `useSafeAreaInsets` throws without a provider; here a
  // missing provider gives null and the bottom padding falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Held in refs so that a re-render neither restarts the slide nor loses the drag.
  const drag = useRef(new Animated.Value(0)).current;
  const enter = useRef(new Animated.Value(ENTER_DISTANCE)).current;
  // With 100 of the slide left and the finger 30 down, the sheet sits 130 below its resting place.
  const offset = useMemo(() => Animated.add(enter, drag), [enter, drag]);

  // `enter` never changes identity, so the slide runs once per mount; new options on a mounted
  // view do not replay it.
  useEffect(() => {
    const slideIn = Animated.timing(enter, {
      toValue: 0,
      duration: ENTER_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    slideIn.start();
    return () => slideIn.stop();
  }, [enter]);

  // Rebuilt when a dependency changes, and a new responder starts with fresh gesture state, so
  // callers should keep `onDismiss` stable while a drag may be under way.
  const panResponder = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a clear downward move: 12 down and 5 across counts, 12 down
        // and 15 across does not. A sheet that is not dismissible never claims it, so it cannot be
        // dragged at all.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          isDismissible && gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        // An upward move gives a negative `dy`, which is held at 0 so the sheet cannot rise above
        // its resting place.
        onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          // Either test is enough: 70 down at any speed closes, and so does 20 down at 0.8. 40
          // down at 0.2 springs back.
          if (gesture.dy > SWIPE_CLOSE_DISTANCE || gesture.vy > SWIPE_CLOSE_VELOCITY) {
            onDismiss();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: NATIVE_DRIVER }).start();
          }
        },
        // Keep the drag when the browser starts selecting the title text under the pointer.
        onPanResponderTerminationRequest: () => false,
        // The system can still take the touch without asking; the sheet then returns at once and
        // is not dismissed.
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, isDismissible, onDismiss],
  );

  // The pan handlers sit on the header alone, leaving vertical moves over the items to the list's
  // scrolling. The height is capped at 9/16 of the column, so 800 allows 450 and a longer list
  // scrolls. Items are keyed by index, so equal items or equal labels do not clash.
  return (
    <Animated.View
      style={[
        styles.sheet,
        { maxHeight: (height * 9) / 16, paddingBottom: insets?.bottom ?? 0, transform: [{ translateY: offset }] },
      ]}
      testID="list-sheet"
      accessibilityViewIsModal
      accessibilityLabel={title}
    >
      <View {...panResponder.panHandlers} testID="list-sheet-header">
        <View style={styles.titleBar} testID="list-sheet-title-bar">
          <Text style={styles.title} accessibilityRole="header" testID="list-sheet-title" numberOfLines={1}>
            {title}
          </Text>
        </View>
        {message !== '' && (
          <View style={styles.messageArea} testID="list-sheet-message">
            <Text style={styles.message}>{message}</Text>
          </View>
        )}
      </View>
      <FlatList
        data={items}
        keyExtractor={(_item, index) => String(index)}
        ItemSeparatorComponent={Divider}
        testID="list-sheet-items"
        bounces={false}
        renderItem={({ item, index }) => {
          const label = itemTitle(item);
          return (
            <Pressable
              onPress={() => onChoose(item)}
              style={({ pressed }) => [styles.choice, pressed && styles.choicePressed]}
              accessibilityRole="button"
              accessibilityLabel={label}
              testID={`list-sheet-item-${index}`}
            >
              <Text style={styles.choiceText}>{label}</Text>
            </Pressable>
          );
        }}
      />
    </Animated.View>
  );
}

/**
 * FlatList puts this between rows only, not above the first or below the last.
 */
function Divider(): React.ReactElement {
  return <View style={styles.divider} />;
}

/**
 * `overflow: 'hidden'` lets the rounded corners clip the title bar. The message area has a fixed
 * height of 100, which holds four lines of 24. The pressed colour is BRAND at 8% opacity written
 * out as numbers (0x68 is 104, 0x02 is 2, 0x46 is 70), so it has to be changed along with BRAND.
 */
const styles = StyleSheet.create({
  sheet: {
    // Above the backdrop, which follows it in the tree.
    zIndex: 1,
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  titleBar: {
    height: TITLE_BAR_HEIGHT,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  title: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontSize: 18, textAlign: 'center' },
  messageArea: {
    height: MESSAGE_AREA_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  message: {
    color: '#000000',
    fontFamily: FONT_BOOK,
    fontSize: MESSAGE_FONT_SIZE,
    lineHeight: MESSAGE_FONT_SIZE * 1.5,
    textAlign: 'center',
  },
  choice: { minHeight: 52, paddingHorizontal: 16, paddingVertical: 14, justifyContent: 'center' },
  choicePressed: { backgroundColor: 'rgba(104, 2, 70, 0.08)' },
  choiceText: { color: BRAND, fontFamily: FONT_BOOK, fontSize: 16, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#000000' },
});
