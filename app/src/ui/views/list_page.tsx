import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { JugarModel } from '../../models/jugar';
import { BRAND } from '../../theme';
import type { StreamSnapshot } from '../../utils/stream';
import { ErrorTextWidget } from './error_text_widget';
import { ToolbarWithBackButton } from './toolbar_with_back_button';

export interface ListPageProps<Payload> {
  title: string;
  /** The list's latest state from the logic object. */
  snapshot: StreamSnapshot<JugarModel<Payload>>;
  /** The loaded list. */
  renderList: (payload: Payload) => React.ReactNode;
  /** The failure in place of the list; its message alone unless given. */
  renderError?: (error: unknown) => React.ReactNode;
  progressTestID: string;
  /** The page's colour behind the list: tinted unless given. */
  background?: string;
  /** Drawn over the list (a floating button, a sheet). */
  children?: React.ReactNode;
  testID?: string;
}

/** A screen that shows one list under its toolbar: the list, or its progress, or its failure. */
export function ListPage<Payload>(props: ListPageProps<Payload>): React.ReactElement {
  const { snapshot } = props;
  const value = snapshot.data;
  let region: React.ReactNode;
  if (snapshot.error !== undefined) {
    region = props.renderError?.(snapshot.error) ?? <ErrorTextWidget error={snapshot.error} />;
  } else if (!snapshot.hasData || value === undefined || value.isLoading || value.payload === undefined) {
    region = <ActivityIndicator accessibilityLabel="Loading" style={styles.progress} color={BRAND} size="large" testID={props.progressTestID} />;
  } else {
    region = props.renderList(value.payload);
  }
  return (
    <View style={[styles.screen, props.background !== undefined && { backgroundColor: props.background }]} testID={props.testID}>
      <ToolbarWithBackButton title={props.title} />
      <View style={styles.region}>{region}</View>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F3F5' },
  region: { flex: 1 },
  progress: { marginTop: 40 },
});
