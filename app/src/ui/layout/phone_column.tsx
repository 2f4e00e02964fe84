import React, { createContext, useContext, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

/** The widest the app draws: a large phone. A wider window shows the app in a centred column. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

export interface ColumnSize {
  width: number;
  height: number;
  /** True when the window is wider than the column (a laptop or desktop browser). */
  isWide: boolean;
}

/** The column's size for a window of this size. */
export function columnSizeOf(window: { width: number; height: number }): ColumnSize {
  return {
    width: Math.min(window.width, PHONE_COLUMN_MAX_WIDTH),
    height: window.height,
    isWide: window.width > PHONE_COLUMN_MAX_WIDTH,
  };
}

const ColumnSizeContext = createContext<ColumnSize | undefined>(undefined);

/**
 * The size screens lay themselves out in: the column's inside a `PhoneColumn`, the window's
 * elsewhere (a view drawn on its own in a test).
 */
export function useColumnDimensions(): ColumnSize {
  const given = useContext(ColumnSizeContext);
  const window = useWindowDimensions();
  return given ?? columnSizeOf(window);
}

const PAGE_BACKDROP = '#ECE4E9';

/**
 * Draws `children` in a column no wider than a phone, centred in the window; on a phone the column
 * is the whole window. With `backdrop` the page beside the column is tinted (the root); without it
 * the page shows through (the dialog layer, whose barrier lies beneath).
 */
export function PhoneColumn({
  children,
  backdrop = true,
  testID = 'phone-column',
}: {
  children: React.ReactNode;
  backdrop?: boolean;
  testID?: string;
}): React.ReactElement {
  const window = useWindowDimensions();
  const size = useMemo(() => columnSizeOf(window), [window]);
  return (
    <ColumnSizeContext.Provider value={size}>
      <View style={[styles.page, backdrop && size.isWide && styles.backdrop]} pointerEvents="box-none">
        <View style={[styles.column, { width: size.width }, backdrop && size.isWide && styles.raised]} pointerEvents="box-none" testID={testID}>
          {children}
        </View>
      </View>
    </ColumnSizeContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  backdrop: { backgroundColor: PAGE_BACKDROP },
  column: { flex: 1, overflow: 'hidden' },
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.14,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
  },
});
