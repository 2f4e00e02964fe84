import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { JugarModel } from '../../../models/jugar';
import { BRAND } from '../../../theme';
import type { StreamSnapshot } from '../../../utils/stream';
import { ErrorTextWidget } from '../error_text_widget';
import { FloatingButton } from '../floating_button';
import { ToolbarWithBackButton } from '../toolbar_with_back_button';

export interface CatalogueScreenProps<List> {
  title: string;
  /** The list's latest state from the logic object. */
  list: StreamSnapshot<JugarModel<List>>;
  /** The loaded list, drawn with `catalogueList.content` as its content style. */
  renderList: (list: List) => React.ReactNode;
  /** The floating plus button's label, and what it does. */
  addLabel: string;
  onAdd: () => void;
  /** `<name>-screen`, `<name>s-loading` and `add-<name>` are the test ids of its parts. */
  name: string;
  /** The open dialog, if any. */
  dialog?: React.ReactNode;
}

/** A salon's catalogue screen (services, deals): the list, or its progress or failure, with a plus button over it. */
export function CatalogueScreen<List>({ title, list, renderList, addLabel, onAdd, name, dialog }: CatalogueScreenProps<List>): React.ReactElement {
  let region: React.ReactNode;
  if (list.error !== undefined) {
    region = <ErrorTextWidget error={list.error} />;
  } else if (!list.hasData || list.data?.isLoading || list.data?.payload === undefined) {
    region = <ActivityIndicator accessibilityLabel="Loading" size="large" color={BRAND} style={styles.spinner} testID={`${name}s-loading`} />;
  } else {
    region = renderList(list.data.payload);
  }
  return (
    <View style={styles.screen} testID={`salon-${name}s-screen`}>
      <ToolbarWithBackButton title={title} />
      <View style={styles.region}>{region}</View>
      <FloatingButton label={addLabel} icon="add" onPress={onAdd} testID={`add-${name}`} />
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  region: { flex: 1 },
  spinner: { marginTop: 32 },
});

export const catalogueList = StyleSheet.create({
  /** Room under the last row for the plus button. */
  content: { paddingBottom: 96 },
});
