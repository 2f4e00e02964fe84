/*
 * Shows a salon's services as collapsible category panels and edits one service at a time in a
 * dialog. The logic object feeds two streams: one carries the categories for the list, the other
 * opens the dialog while it holds data. Tapping a service or the add button asks the logic object
 * to open the dialog, whose fields write each keystroke back to it. Saving therefore hands over
 * only the chosen category, since the name and prices are already there.
 */
import { MAX_ITEM_NAME_LENGTH } from '@styluna/rules';
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { SalonServicesScreenBloc, type ServiceDialog } from '../../../blocs/salon/salon_services_screen_bloc';
import type { Service } from '../../../models/service';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { FormSheet } from '../../dialogs/form_sheet';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { type CategorySelectorHandle, CategorySelectorWidget } from '../../views/category_selector_widget';
import { DialogButtons } from '../../views/forms/catalogue_buttons';
import { HintInput } from '../../views/forms/form_fields';
import { CatalogueScreen, catalogueList } from '../../views/salon/catalogue_screen';

/** The salon's services by category, with the add button and the service dialog. */
export function SalonServicesScreen(_props: ScreenPropsOf<'salon_services_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The second callback starts the first load on the created object; its promise is dropped with
  // void, so results reach the screen only through the streams.
  const bloc = useScreenBloc(() => new SalonServicesScreenBloc(deps), (created) => void created.callNecessaryApis());
  const list = useStream(bloc.categoriesStream);
  // Undefined data means no dialog. The view below is keyed by the dialog's opening value, so a
  // new value mounts a fresh view, and its fields take their starting texts from the logic object
  // again.
  const dialog = useStream(bloc.dialogStream);

  return (
    <CatalogueScreen
      title="Services"
      list={list}
      renderList={(categories) => (
        <ScrollView contentContainerStyle={catalogueList.content} testID="services-list">
          {[...categories.servicesByCategory].map(([category, services]) => (
            <CategoryPanel key={category ?? ''} category={category ?? ''} services={services} onTap={(service) => bloc.showServiceDialog(service)} />
          ))}
        </ScrollView>
      )}
      addLabel="Add Service"
      onAdd={() => bloc.showServiceDialog()}
      name="service"
      dialog={dialog.data !== undefined && <ServiceDialogView bloc={bloc} dialog={dialog.data} key={dialog.data.opening} />}
    />
  );
}

/**
 * Each panel holds its own open state and is keyed by category, so a redrawn list keeps a panel
 * open as long as its category stays. A missing category becomes the empty string for both key and
 * title.
 */
function CategoryPanel({ category, services, onTap }: { category: string; services: Service[]; onTap: (service: Service) => void }) {
  const [expanded, setExpanded] = useState(false);
  // Rows are mounted only while the panel is open. The divider is a top border from the second row
  // on, so three services get two lines between them. A service without an id is keyed by its
  // position, and one without a name shows an empty text.
  return (
    <View style={styles.panel} testID={`category-${category}`}>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        style={styles.panelHeader}
        testID={`category-header-${category}`}
      >
        <Text style={styles.panelTitle}>{category}</Text>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={BRAND} />
      </Pressable>
      {expanded &&
        services.map((service, index) => (
          <Pressable
            key={service.id ?? index}
            onPress={() => onTap(service)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, index > 0 && styles.divider, pressed && styles.pressed]}
            testID={`service-${service.id}`}
          >
            <Text style={styles.serviceName}>{(service.ssname ?? '').toUpperCase()}</Text>
            <Text style={styles.price}>{`PKR ${service.getPriceToShow()}`}</Text>
          </Pressable>
        ))}
    </View>
  );
}

/**
 * The logic object's name, prices and categories must be filled before this mounts, because
 * useState reads its initial value only on the first render.
 */
function ServiceDialogView({ bloc, dialog }: { bloc: SalonServicesScreenBloc; dialog: ServiceDialog }) {
  const deps = useBlocDeps();
  // The selector owns the chosen category; it is asked for it only when save is pressed. With no
  // mounted selector, save receives undefined.
  const selector = useRef<CategorySelectorHandle>(null);
  // These two refs carry the focus from name to start price to end price. The "submit" behaviour
  // leaves the field focused on return, so the keyboard does not close between the steps.
  const startRef = useRef<TextInput>(null);
  const endRef = useRef<TextInput>(null);
  // The texts live in the logic object; these only redraw the fields.
  const [name, setName] = useState(bloc.serviceName);
  // Both prices are kept as text. The number pad only selects a keyboard; nothing in this view
  // parses them or compares start with end.
  const [start, setStart] = useState(bloc.startPrice);
  const [end, setEnd] = useState(bloc.endPrice);
  // A dialog without a service is for a new one: its left button reads "Cancel" and just closes.
  // With a service, the same button reads "Delete" and starts the confirmation.
  const isNew = dialog.service === undefined;
  return (
    <FormSheet title={dialog.title} onDismiss={() => bloc.closeServiceDialog()} testID="service-dialog">
      <CategorySelectorWidget
        ref={selector}
        initialCategory={dialog.initialCategory}
        categories={[...bloc.categories]}
        context={deps.context}
        testID="service-category"
      />
      <HintInput
        hint="Service Name"
        value={name}
        onChangeText={(text) => {
          // Both writes are needed: without the state the controlled field would keep showing the
          // old text, and without the next line save would use the old name.
          setName(text);
          bloc.serviceName = text;
        }}
        autoCapitalize="words"
        returnKeyType="next"
        onSubmitEditing={() => startRef.current?.focus()}
        submitBehavior="submit"
        maxLength={MAX_ITEM_NAME_LENGTH}
        testID="service-name"
      />
      <View style={styles.prices}>
        <View style={styles.priceField}>
          <HintInput
            ref={startRef}
            hint="Start price"
            value={start}
            onChangeText={(text) => {
              setStart(text);
              bloc.startPrice = text;
            }}
            keyboardType="number-pad"
            returnKeyType="next"
            onSubmitEditing={() => endRef.current?.focus()}
            submitBehavior="submit"
            testID="service-start-price"
          />
        </View>
        <Text style={styles.dash}>-</Text>
        <View style={styles.priceField}>
          <HintInput
            ref={endRef}
            hint="Optional end price"
            value={end}
            onChangeText={(text) => {
              // This is the last field of the chain and has no submit handler, so "done" does not
              // save; that takes the save button.
              setEnd(text);
              bloc.endPrice = text;
            }}
            keyboardType="number-pad"
            returnKeyType="done"
            testID="service-end-price"
          />
        </View>
      </View>
      <DialogButtons
        leftLabel={isNew ? 'Cancel' : 'Delete'}
        onLeft={() => (isNew ? bloc.closeServiceDialog() : void bloc.confirmDelete())}
        onSave={() => void bloc.save(selector.current?.selectedCategory())}
        testID="service"
      />
    </FormSheet>
  );
}

/**
 * The service name takes the width that the price leaves, so a long name wraps instead of pushing
 * the price out. The two price fields share their row equally around the dash.
 */
const styles = StyleSheet.create({
  panel: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#BDBDBD' },
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 52 },
  panelTitle: { fontFamily: FONT_BOLD, fontSize: 16, color: '#000000' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#BDBDBD' },
  pressed: { backgroundColor: 'rgba(104, 2, 70, 0.06)' },
  serviceName: { flex: 1, fontFamily: FONT_BOOK, fontSize: 14, color: '#000000', marginRight: 12 },
  price: { fontFamily: FONT_BOLD, fontSize: 14, color: BRAND },
  prices: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  priceField: { flex: 1 },
  dash: { fontFamily: FONT_BOLD, fontSize: 18, color: '#000000' },
});
