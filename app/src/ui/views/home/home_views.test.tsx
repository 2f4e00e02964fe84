/*
 * Renders the welcome page and the customer's menu with mock callbacks and checks what is shown,
 * what is announced and which callback a press reaches. The menu tests share one table of label,
 * icon and action, written out separately from the component's own so that a change there shows up
 * as a failure. Each test renders afresh, so call counts start from zero.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { TEXT_MUTED } from '../../../theme';
import { HomeMenu, type HomeMenuActions } from './home_menu';
import { WELCOME_TEXT, WelcomePage } from './welcome_page';

// Icons draw at once instead of after their font loads.

describe('WelcomePage', () => {
  test('shows the greeting; the menu button and "Continue" call back', () => {
    const onOpenMenu = jest.fn();
    const onContinue = jest.fn();
    render(<WelcomePage onOpenMenu={onOpenMenu} onContinue={onContinue} />);
    expect(screen.getByRole('header', { name: 'Welcome to Styluna' })).toBeOnTheScreen();
    expect(screen.getByText(WELCOME_TEXT)).toBeOnTheScreen();
    // The literal repeats the constant on purpose: the check above compares the page with the
    // constant and would pass with any wording.
    expect(WELCOME_TEXT).toBe('A place for high quality services at your doorstep\nContinue to check what we have to offer');
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(onOpenMenu).toHaveBeenCalledTimes(1);
    expect(onContinue).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});

describe('HomeMenu', () => {
  // Expected entries in display order; "as const" keeps the action names as literal types, so they
  // can index the mocks.
  const entries = [
    ['Top Rated Salons', 'bookmark', 'onTopRatedSalons'],
    ['Top Deals', 'local-offer', 'onTopDeals'],
    ['Search by Service', 'flag', 'onSearchByService'],
    ['Search by Name', 'person', 'onSearchByName'],
    ['My Bookings', 'favorite', 'onMyBookings'],
    ['Contact Us', 'alternate-email', 'onContactUs'],
    ['Logout', 'chevron-right', 'onLogout'],
  ] as const;

  function renderMenu() {
    // Makes one new mock per action name. Object.fromEntries loses the exact keys from its type,
    // hence the cast.
    const actions = Object.fromEntries(entries.map(([, , action]) => [action, jest.fn()])) as unknown as Record<
      keyof HomeMenuActions,
      jest.Mock
    >;
    render(<HomeMenu name="AYESHA" versionText="Version: 1.4.2" {...actions} />);
    return actions;
  }

  test('header, the entries in order with their icons inside one menu, and the faint version line outside it', () => {
    renderMenu();
    expect(screen.getByTestId('home-menu-name')).toHaveTextContent('AYESHA');
    const items = screen.getAllByRole('menuitem');
    // Comparing whole arrays checks order and count together, so an extra or missing entry fails
    // too.
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(entries.map(([label]) => label));
    entries.forEach(([, icon], index) => {
      // The lookup goes by component identity and throws unless the entry holds exactly one such
      // icon.
      expect(within(items[index]).UNSAFE_getByType(MaterialIcons).props.name).toBe(icon);
    });
    const menu = screen.getByTestId('home-menu-entries');
    expect(menu.props.role).toBe('menu');
    // Searching inside the menu element and comparing by identity proves that the entry is nested
    // there, not merely present on the screen.
    items.forEach((item) => expect(within(menu).getByLabelText(item.props.accessibilityLabel)).toBe(item));
    const version = screen.getByTestId('home-menu-version');
    expect(version).toHaveTextContent('Version: 1.4.2');
    // The query form returns null when nothing matches, whereas the get form would throw.
    expect(within(menu).queryByText('Version: 1.4.2')).toBeNull();
    expect(version).toHaveStyle({ color: TEXT_MUTED });
  });

  // Runs once per table row, with the row's label filling the %s in the test name.
  test.each(entries)('"%s" calls its action only', (label, _icon, action) => {
    const actions = renderMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    // Checks all the mocks, not just the pressed one: for "Top Deals", onTopDeals must have one
    // call and the others none.
    for (const [, , other] of entries) expect(actions[other]).toHaveBeenCalledTimes(other === action ? 1 : 0);
  });

  test('tapping the version line does nothing', () => {
    const actions = renderMenu();
    expect(screen.queryByRole('menuitem', { name: 'Version: 1.4.2' })).toBeNull();
    // The press event looks for a handler on the text and then on its ancestors, so this also
    // shows that no enclosing element reacts.
    fireEvent.press(screen.getByText('Version: 1.4.2'));
    for (const mock of Object.values(actions)) expect(mock).not.toHaveBeenCalled();
  });
});
