import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';

import { TEXT_SECONDARY } from '../../theme';
import { SocketFailure, TimeoutFailure } from '../../apis/failure_message';
import { SalonException } from '../../exceptions/salon_exception';
import { SalonType } from '../../models/salon_type';
import { DialogHost } from '../dialogs/dialog_host';
import { resetDialogs } from '../dialogs/dialog_controller';
import { CategorySelectorWidget, type CategorySelectorHandle } from './category_selector_widget';
import { CheckboxWidget } from './checkbox_widget';
import { DisableableFlatButton, type DisableableFlatButtonHandle } from './disableable_flat_button';
import { DrawerItem, drawerWidthFor } from './drawer_item';
import { ErrorTextWidget } from './error_text_widget';
import { QuantityWidget } from './quantity_widget';
import { SalonTypeItemWidget } from './salon_type_item_widget';
import { ShowHidePassword } from './show_hide_password';
import { TabItem, type TabItemHandle } from './tab_item';
import { ToolbarButtonScreenWidget } from './toolbar_button_screen_widget';
import { ToolbarWithBackButton } from './toolbar_with_back_button';
import { PHONE_COLUMN_MAX_WIDTH } from '../layout/phone_column';

/**
 * Jest moves the jest.mock call above the imports and lets its factory use outer variables whose
 * names start with mock. The arrow around the call reads this constant only when close() runs, by
 * which time it has been set.
 */
const mockClose = jest.fn();
jest.mock('../../navigation/navigation_service', () => ({ navigationService: { close: () => mockClose() } }));

// Icons draw their glyph at once instead of after an asynchronous font load.

const BRAND = '#680246';
/**
 * An icon font draws an icon as one character, so the tests compare an icon's text with the
 * character at the code point in the glyph map.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap): string => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

// The close mock is shared by the whole module; without clearing it, calls from one test would
// count in the next.
beforeEach(() => {
  mockClose.mockClear();
});

describe('ErrorTextWidget', () => {
  test.each([
    ['a socket failure', new SocketFailure('connect ECONNREFUSED 127.0.0.1:8080'), "We're unable to get response, please try again"],
    ['a time-out', new TimeoutFailure('60 s passed'), 'Timed out'],
    ['a SalonException', new SalonException('Invalid email or password'), 'Invalid email or password'],
    ['unreadable JSON', new SyntaxError('Unexpected token <'), 'An unknown error occurred'],
    ['a thrown text', 'boom', 'An unknown error occurred'],
  ])('for %s', (_kind, error, message) => {
    render(<ErrorTextWidget error={error} />);
    expect(screen.getByText(message)).toHaveStyle({ color: TEXT_SECONDARY, textAlign: 'center' });
  });
});

describe('DisableableFlatButton', () => {
  test('starts disabled, follows enable() at once and calls back only while enabled', () => {
    const onPressed = jest.fn();
    const ref = createRef<DisableableFlatButtonHandle>();
    render(<DisableableFlatButton onPressed={onPressed} ref={ref} />);
    // No label is passed, so finding the button by this name also checks the default text.
    const button = screen.getByRole('button', { name: 'Next' });

    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: '#BF98B2', borderRadius: 5 });
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();

    // The same button element is checked before and after, so the change must come from the handle
    // and not from a new render with other props.
    act(() => ref.current!.enable(true));
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ backgroundColor: BRAND });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);

    act(() => ref.current!.enable(false));
    fireEvent.press(button);
    // Still one call: the press after disabling added none.
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Next')).toHaveStyle({ color: '#FFFFFF' });
  });
});

describe('QuantityWidget', () => {
  // The columns are the start, the presses, the final number and the reported values. The quantity
  // stays within 1 and 10, and a press at a limit reports nothing: from 9, two plus presses and a
  // minus report 10, skip the second plus, then report 9.
  test.each<[number, ('plus' | 'minus')[], number, number[]]>([
    [10, ['plus'], 10, []],
    [1, ['minus'], 1, []],
    [5, ['plus', 'plus'], 7, [6, 7]],
    [2, ['minus', 'minus', 'minus'], 1, [1]],
    [9, ['plus', 'plus', 'minus'], 9, [10, 9]],
  ])('from %i after %j shows %i and reports %j', (start, presses, shown, reported) => {
    const onChanged = jest.fn();
    render(<QuantityWidget initialQuantity={start} onChanged={onChanged} />);
    for (const press of presses) {
      fireEvent.press(screen.getByRole('button', { name: press === 'plus' ? 'Increase quantity' : 'Decrease quantity' }));
    }
    expect(screen.getByTestId('quantity-value')).toHaveTextContent(String(shown));
    // Keeps the first argument of each call, so the list shows both the order and the number of
    // reports.
    expect(onChanged.mock.calls.map(([value]) => value)).toEqual(reported);
  });
});

describe('CheckboxWidget', () => {
  test.each([false, true])('started %s, each tap flips and reports the new state', (start) => {
    const onChanged = jest.fn();
    render(<CheckboxWidget initialValue={start} onChanged={onChanged} accessibilityLabel="Haircut" />);
    // This element stays valid across renders and its props are read afresh, so one lookup serves
    // the whole test.
    const box = screen.getByRole('checkbox', { name: 'Haircut' });
    expect(box.props.accessibilityState.checked).toBe(start);

    fireEvent.press(box);
    expect(box.props.accessibilityState.checked).toBe(!start);
    fireEvent.press(box);
    expect(box.props.accessibilityState.checked).toBe(start);
    // Compares whole argument lists: two calls, each with the new state as its single argument.
    expect(onChanged.mock.calls).toEqual([[!start], [start]]);
  });

  test('its words are part of it: a tap on them toggles, and they name it', () => {
    const onChanged = jest.fn();
    render(<CheckboxWidget initialValue={false} onChanged={onChanged} label="User didn't come" />);
    // Hidden from screen readers, which hear the check box's name instead.
    fireEvent.press(screen.getByText("User didn't come", { includeHiddenElements: true }));
    const box = screen.getByRole('checkbox', { name: "User didn't come" });
    expect(box.props.accessibilityState.checked).toBe(true);
    expect(onChanged.mock.calls).toEqual([[true]]);
  });
});

describe('ShowHidePassword', () => {
  test('starts hidden behind a closed lock and toggles with the lock button', () => {
    const onChangeText = jest.fn();
    const onSubmitted = jest.fn();
    render(
      <ShowHidePassword
        value="secret"
        onChangeText={onChangeText}
        hintText="Password"
        returnKeyType="done"
        onSubmitted={onSubmitted}
      />,
    );
    // The hint doubles as the accessibility label, which is how the input is found here.
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.placeholder).toBe('Password');
    expect(screen.getByTestId('password-icon')).toHaveTextContent(glyph('lock'));

    // The button's name tells what the next tap does, so it reads "Show password" while the text
    // is masked.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input.props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password-icon')).toHaveTextContent(glyph('lock-open'));

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.props.secureTextEntry).toBe(true);

    // The value prop is fixed at "secret", so this checks that the edit is reported to the parent,
    // not that the field keeps it.
    fireEvent.changeText(input, 'secret1');
    fireEvent(input, 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('secret1');
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    expect(input.props.returnKeyType).toBe('done');
  });
});

describe('TabItem', () => {
  test('a tap selects the tab and hands it over; only setSelected clears it', () => {
    const onTap = jest.fn();
    const ref = createRef<TabItemHandle>();
    render(<TabItem label="Deals" initialSelected={false} onTap={onTap} ref={ref} />);
    const tab = screen.getByRole('tab', { name: 'Deals' });
    expect(tab).toHaveStyle({ backgroundColor: BRAND, borderRadius: 5 });
    expect(screen.getByText('Deals')).toHaveStyle({ color: '#FFFFFF' });

    fireEvent.press(tab);
    expect(tab).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByText('Deals')).toHaveStyle({ color: '#000000' });
    // The tab hands over the same handle that it publishes through the ref, so an owner can
    // compare or store it.
    expect(onTap).toHaveBeenCalledWith(ref.current);
    expect(ref.current!.isSelected()).toBe(true);

    // A second tap must not act as a toggle: the tab stays selected.
    fireEvent.press(tab);
    expect(ref.current!.isSelected()).toBe(true);

    // Called from outside an event, so act is needed to apply the state change before the colour
    // is checked.
    act(() => ref.current!.setSelected(false));
    expect(tab).toHaveStyle({ backgroundColor: BRAND });
    expect(ref.current!.isSelected()).toBe(false);
  });
});

describe('SalonTypeItemWidget', () => {
  test('a tap flips the tick and hands over the salon type', () => {
    const type = new SalonType(3, 'Bridal Studio');
    const onTap = jest.fn();
    render(<SalonTypeItemWidget salonType={type} initialSelected onTap={onTap} />);
    const row = screen.getByRole('checkbox', { name: 'Bridal Studio' });
    expect(screen.getByTestId('salon-type-3-tick')).toBeOnTheScreen();

    fireEvent.press(row);
    // The query form returns null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId('salon-type-3-tick')).toBeNull();
    fireEvent.press(row);
    expect(screen.getByTestId('salon-type-3-tick')).toBeOnTheScreen();
    expect(onTap.mock.calls).toEqual([[type], [type]]);
    // The deep comparison above would accept an equal copy; this one requires the very object that
    // was passed in.
    expect(onTap.mock.calls[0][0]).toBe(type);
  });
});

describe('CategorySelectorWidget', () => {
  // Dialog state lives outside the rendered components, so a sheet left open could reach the next
  // test; act covers any redraw the reset causes.
  afterEach(() => act(() => resetDialogs()));

  test('shows "Select Category" until a choice from the sheet, then the choice', async () => {
    const ref = createRef<CategorySelectorHandle>();
    // The selector only asks for the sheet and DialogHost draws it, so both have to be in the
    // tree.
    render(
      <>
        <CategorySelectorWidget categories={['Hair', 'Makeup', 'Nails']} ref={ref} />
        <DialogHost />
      </>,
    );
    expect(screen.getByTestId('category-selector-text')).toHaveTextContent('Select Category');
    // The placeholder is display text only; the handle reports undefined until something is
    // chosen.
    expect(ref.current!.selectedCategory()).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Select Category' }));
    expect(screen.getByTestId('list-sheet-title')).toHaveTextContent('Select Category');
    expect(screen.queryByTestId('list-sheet-message')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Makeup' }));
    // The choice comes back asynchronously; an empty async act lets pending promises settle and
    // the resulting updates render.
    await act(async () => {});

    expect(screen.queryByTestId('list-sheet')).toBeNull();
    expect(screen.getByTestId('category-selector-text')).toHaveTextContent('Makeup');
    expect(screen.getByTestId('category-selector-text')).toHaveStyle({ color: BRAND });
    expect(ref.current!.selectedCategory()).toBe('Makeup');
  });

  test('starts with the given name and keeps it when the sheet is dismissed', async () => {
    const ref = createRef<CategorySelectorHandle>();
    render(
      <>
        <CategorySelectorWidget initialCategory="Nails" categories={['Hair', 'Nails']} ref={ref} />
        <DialogHost />
      </>,
    );
    expect(screen.getByTestId('category-selector-text')).toHaveTextContent('Nails');
    // Once a category is set, the button's name includes it, unlike the bare "Select Category" of
    // an empty selector.
    fireEvent.press(screen.getByRole('button', { name: 'Category Nails' }));
    // This is the event a modal gets from the Android back button, so the sheet closes without a
    // choice.
    fireEvent(screen.getByTestId('dialog-host-modal'), 'requestClose');
    await act(async () => {});
    expect(screen.queryByTestId('list-sheet')).toBeNull();
    expect(ref.current!.selectedCategory()).toBe('Nails');
  });
});

describe('ToolbarWithBackButton', () => {
  test.each([
    ['without an action closes the current screen', false],
    ['with an action calls it instead', true],
  ])('%s', (_name, withAction) => {
    const onPressed = jest.fn();
    // Passing undefined counts as leaving the action out, so the toolbar falls back to closing the
    // screen.
    render(<ToolbarWithBackButton title="Gallery" onPressed={withAction ? onPressed : undefined} />);
    expect(screen.getByTestId('toolbar')).toHaveStyle({ height: 56, backgroundColor: BRAND });
    expect(screen.getByRole('header', { name: 'Gallery' })).toHaveStyle({ color: '#FFFFFF', fontSize: 20 });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPressed).toHaveBeenCalledTimes(withAction ? 1 : 0);
    // Exactly one of the two runs: a given action replaces closing and does not add to it.
    expect(mockClose).toHaveBeenCalledTimes(withAction ? 0 : 1);
  });
});

describe('DrawerItem', () => {
  // The menu takes about 78 % of the first two columns (281 of 360, 321 of 412) but only about 71
  // % of the widest, 340 of 480.
  test.each([
    [360, 281],
    [412, 321],
    [480, 340],
  ])('a side menu in a column %i wide is %i wide', (column, width) => {
    expect(drawerWidthFor(column)).toBe(width);
  });


  // The empty spacing object leaves both props out, so the defaults apply; vertically that is 1334
  // × 0.02 = 26.68. Given values are used as they are.
  test.each([
    // The test window is 750 × 1334, wider than the app's column.
    ['the default spacing of 5 % of the column width and 2 % height', {}, { paddingHorizontal: PHONE_COLUMN_MAX_WIDTH * 0.05, paddingVertical: 1334 * 0.02 }],
    ['the given spacing', { horizontalSpacing: 8, verticalSpacing: 4 }, { paddingHorizontal: 8, paddingVertical: 4 }],
  ])('uses %s and calls back on a tap', (_name, spacing, padding) => {
    const onTap = jest.fn();
    render(<DrawerItem icon="person" label="Profile" labelColor="#000000" onTap={onTap} {...spacing} />);
    const item = screen.getByRole('menuitem', { name: 'Profile' });
    expect(item).toHaveStyle(padding);
    fireEvent.press(item);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ToolbarButtonScreenWidget', () => {
  test('shows the content under a corner button that calls back', () => {
    const onPressed = jest.fn();
    // The label replaces the default "Back", so the button must be found as "Close".
    render(
      <ToolbarButtonScreenWidget icon="close" iconLabel="Close" onPressed={onPressed}>
        <Text>Picture</Text>
      </ToolbarButtonScreenWidget>,
    );
    expect(screen.getByText('Picture')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button).toHaveStyle({ position: 'absolute', top: 0, left: 0 });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('views with their own state', () => {
  // Stands in for callbacks whose calls don't matter here, and for the change step of the category
  // chooser, whose starting value alone is tested.
  const noop = (): void => undefined;
  // Each row holds a name, the first and second element, a change and a check. Both elements have
  // the same type and key, so React updates the mounted view instead of making a new one. The
  // quantity picker starts at 3, goes to 4 by a tap and must still show 4 when given 8. The
  // lookups sit in functions because nothing is rendered yet when the table is built.
  test.each<[string, React.ReactElement, React.ReactElement, () => void, () => void]>([
    [
      'quantity picker',
      <QuantityWidget key="q" initialQuantity={3} onChanged={noop} />,
      <QuantityWidget key="q" initialQuantity={8} onChanged={noop} />,
      () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' })),
      () => expect(screen.getByTestId('quantity-value')).toHaveTextContent('4'),
    ],
    [
      'check box',
      <CheckboxWidget key="c" initialValue={false} onChanged={noop} />,
      <CheckboxWidget key="c" initialValue={false} onChanged={noop} />,
      () => fireEvent.press(screen.getByRole('checkbox')),
      () => expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true),
    ],
    [
      'category chooser',
      <CategorySelectorWidget key="s" initialCategory="Hair" categories={['Hair']} />,
      <CategorySelectorWidget key="s" initialCategory="Nails" categories={['Hair', 'Nails']} />,
      noop,
      () => expect(screen.getByTestId('category-selector-text')).toHaveTextContent('Hair'),
    ],
  ])('the %s keeps it when drawn again with other starting values', (_name, first, second, change, check) => {
    const { rerender } = render(first);
    change();
    // Updates the tree already mounted; a second render call would mount a fresh view with fresh
    // state and prove nothing.
    rerender(second);
    check();
  });
});
