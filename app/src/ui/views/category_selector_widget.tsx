/*
 * Shows the chosen category on a line and opens a list sheet when tapped. A pick in the sheet is
 * stored twice: in state, which redraws the line, and in a ref, which the parent reads through the
 * handle. The parent is not told of a pick; it asks for the value when it needs it, for instance
 * on saving.
 */
import MaterialIcons from '../../platform/icons/material_icon';
import React, { useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BRAND, FONT_BOOK } from '../../theme';
import { BottomSheetListWithTitle } from '../dialogs/bottom_sheet_list_with_title';
import { showListSheet } from '../dialogs/dialog_controller';
import type { ScreenContext } from '../../navigation/screen_context';

/**
 * Serves as the sheet's title, the text of the empty line and its accessibility label.
 */
export const SELECT_CATEGORY = 'Select Category';

/**
 * What a parent gets through `ref`.
 */
export interface CategorySelectorHandle {
  /** The chosen category name, or undefined while none is chosen. */
  selectedCategory(): string | undefined;
}

export interface CategorySelectorWidgetProps {
  /** Taken once; the chooser keeps its own choice afterwards. */
  initialCategory?: string;
  categories: readonly string[];
  ref?: React.Ref<CategorySelectorHandle>;
  /** Where the sheet opens; the root dialog host unless given. */
  context?: Pick<ScreenContext, 'showListSheet'>;
  testID?: string;
}

/**
 * A module constant, so the default context is the same object on every render.
 */
const rootContext: Pick<ScreenContext, 'showListSheet'> = { showListSheet };

/** A full-width underlined line that opens the "Select Category" sheet. */
export function CategorySelectorWidget({
  initialCategory,
  categories,
  ref,
  context = rootContext,
  testID = 'category-selector',
}: CategorySelectorWidgetProps): React.ReactElement {
  const [category, setCategory] = useState<string | undefined>(initialCategory);
  // Mirrors the state for the handle, which is built once: reading `category` there would go on
  // returning the first render's value.
  const chosen = useRef(initialCategory);
  useImperativeHandle(ref, () => ({ selectedCategory: () => chosen.current }), []);

  const open = (): void => {
    // `void` marks the promise as deliberately not awaited; the result arrives through
    // `onItemSelected`.
    void new BottomSheetListWithTitle<string>(context, {
      title: SELECT_CATEGORY,
      message: '',
      isDismissible: true,
      items: categories,
      itemTitle: (name) => name,
      // Closing the sheet without a pick leaves the earlier choice in place, since this is the one
      // spot that changes it. The ref is written directly, so `selectedCategory()` returns the new
      // name even before the redraw.
      onItemSelected: (name) => {
        chosen.current = name;
        setCategory(name);
      },
    }).show();
  };

  // `??` falls back on undefined, not on an empty string, which would show as a blank line.
  const shown = category ?? SELECT_CATEGORY;
  return (
    <Pressable
      onPress={open}
      style={styles.line}
      accessibilityRole="button"
      accessibilityLabel={category === undefined ? SELECT_CATEGORY : `Category ${category}`}
      testID={testID}
    >
      <Text style={styles.text} numberOfLines={1} testID={`${testID}-text`}>
        {shown}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={24} color="#9E9E9E" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
  },
  text: { flex: 1, color: BRAND, fontFamily: FONT_BOOK, fontSize: 16 },
});
