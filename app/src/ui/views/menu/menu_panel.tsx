import React, { useEffect, useState } from 'react';
import { ScrollView, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { FONT_BOOK, TEXT_MUTED } from '../../../theme';
import { DrawerEntries, type DrawerEntry } from '../drawer_item';

export interface MenuPanelProps<Action extends string> {
  /** What the header shows: the person's picture or the salon's logo over the name. */
  header: React.ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
  entries: readonly DrawerEntry<Action>[];
  actions: Record<Action, () => void>;
  /** Draws a value at an entry's end. */
  trailing?: (action: Action) => React.ReactNode;
  entriesTestID?: string;
  versionText: string;
  versionStyle?: StyleProp<TextStyle>;
  /** Lines the version may take; as many as it needs unless given. */
  versionLines?: number;
  testID: string;
}

/** A side menu's page: the header, the entries as one menu, a divider and the app's version. */
export function MenuPanel<Action extends string>(props: MenuPanelProps<Action>): React.ReactElement {
  return (
    <ScrollView style={styles.menu} contentContainerStyle={styles.content} testID={props.testID}>
      <View style={[styles.header, props.headerStyle]}>{props.header}</View>
      <DrawerEntries entries={props.entries} actions={props.actions} trailing={props.trailing} testID={props.entriesTestID} />
      <View style={styles.divider} />
      {/* Not an entry: the version is only read. */}
      <Text style={[styles.version, props.versionStyle]} numberOfLines={props.versionLines} testID={`${props.testID}-version`}>
        {props.versionText}
      </Text>
    </ScrollView>
  );
}

/** The menu header's name line, loaded once; `initial` until it arrives. */
export function useMenuHeader<Header>(load: () => Promise<Header>, initial: Header): Header {
  const [header, setHeader] = useState(initial);
  // The first draw's loader: the menu asks once, however often it is drawn.
  const [firstLoad] = useState(() => load);
  useEffect(() => {
    let current = true;
    void firstLoad().then((value) => {
      if (current) setHeader(value);
    });
    return () => {
      current = false;
    };
  }, [firstLoad]);
  return header;
}

/** An entry's action that closes the menu first (for an entry that opens a sheet over the screen). */
export function closingFirst(close: () => void): (action: () => unknown) => () => void {
  return (action) => () => {
    close();
    void action();
  };
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingBottom: 24 },
  header: {
    alignItems: 'center',
    paddingTop: 32,
    paddingBottom: 20,
    marginBottom: 8,
    backgroundColor: 'rgba(104, 2, 70, 0.06)',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(104, 2, 70, 0.2)',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 8, marginHorizontal: 16 },
  version: { color: TEXT_MUTED, fontFamily: FONT_BOOK, fontSize: 16, paddingHorizontal: 20, paddingVertical: 12 },
});
