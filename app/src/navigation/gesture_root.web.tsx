import type React from 'react';
import { StyleSheet, View } from 'react-native';

// The browser needs no gesture root: the screens that use gestures bring their own library in
// their chunk, so the start-up code stays without it.
export function GestureRoot({ children }: { children: React.ReactNode }): React.ReactElement {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
