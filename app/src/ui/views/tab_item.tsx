import React, { useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { BRAND, FONT_BOOK } from '../../theme';

export interface TabItemHandle {
  readonly label: string;
  setSelected(flag: boolean): void;
  isSelected(): boolean;
}

export interface TabItemProps {
  label: string;
  /** Taken once; the screen changes it through `setSelected`. */
  initialSelected: boolean;
  onTap: (tab: TabItemHandle) => void;
  ref?: React.Ref<TabItemHandle>;
  /** The pressable itself, for a group that moves the focus between its tabs. */
  focusRef?: React.Ref<View>;
  /** -1 leaves the tab out of the Tab order (its group keeps one stop). */
  tabIndex?: 0 | -1;
  onFocus?: () => void;
  testID?: string;
}

/** A rounded tab label; tapping selects it, and only its owner clears it. */
export function TabItem({ label, initialSelected, onTap, ref, focusRef, tabIndex, onFocus, testID = `tab-${label}` }: TabItemProps): React.ReactElement {
  const [selected, setSelected] = useState(initialSelected);
  const selectedRef = useRef(initialSelected);
  const [handle] = useState<TabItemHandle>(() => ({
    label,
    setSelected(flag: boolean) {
      selectedRef.current = flag;
      setSelected(flag);
    },
    isSelected: () => selectedRef.current,
  }));
  useImperativeHandle(ref, () => handle, [handle]);

  return (
    <Pressable
      ref={focusRef}
      tabIndex={tabIndex}
      onFocus={onFocus}
      onPress={() => {
        handle.setSelected(true);
        onTap(handle);
      }}
      style={[styles.tab, selected ? styles.tabSelected : styles.tabUnselected]}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={testID}
    >
      <Text style={[styles.label, { color: selected ? '#000000' : '#FFFFFF' }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { borderRadius: 5, paddingHorizontal: 12, paddingVertical: 6, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: '#FFFFFF' },
  tabUnselected: { backgroundColor: BRAND },
  label: { fontFamily: FONT_BOOK, fontSize: 12 },
});
