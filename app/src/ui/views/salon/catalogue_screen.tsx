import React from 'react';
import { StyleSheet } from 'react-native';

import type { JugarModel } from '../../../models/jugar';
import type { StreamSnapshot } from '../../../utils/stream';
import { FloatingButton } from '../floating_button';
import { ListPage } from '../list_page';

export interface CatalogueScreenProps<List> {
  title: string;
  /** The list's latest state from the logic object. */
  list: StreamSnapshot<JugarModel<List>>;
  /** The loaded list, drawn with `catalogueList.content` as its content style. */
  renderList: (list: List) => React.ReactNode;
  /** The floating plus button's label, and what it does. */
  addLabel: string;
  onAdd: () => void;
  /** `salon-<name>s-screen`, `<name>s-loading` and `add-<name>` are the test ids of its parts. */
  name: string;
  /** The open dialog, if any. */
  dialog?: React.ReactNode;
}

/** A salon's catalogue screen (services, deals): the list, or its progress or failure, with a plus button over it. */
export function CatalogueScreen<List>({ title, list, renderList, addLabel, onAdd, name, dialog }: CatalogueScreenProps<List>): React.ReactElement {
  return (
    <ListPage title={title} snapshot={list} renderList={renderList} progressTestID={`${name}s-loading`} background="#FFFFFF" testID={`salon-${name}s-screen`}>
      <FloatingButton label={addLabel} icon="add" onPress={onAdd} testID={`add-${name}`} />
      {dialog}
    </ListPage>
  );
}

export const catalogueList = StyleSheet.create({
  /** Room under the last row for the plus button. */
  content: { paddingBottom: 96 },
});
