import type { IconProps } from '@expo/vector-icons/build/createIconSet';

/**
 * Every Material icon the app draws. The browser build loads a font of just these glyphs
 * (assets/fonts, made by `npm run fonts:web`): a name missing here does not type-check.
 */
export const ICON_NAMES = [
  'account-circle',
  'add',
  'add-photo-alternate',
  'add-comment',
  'alternate-email',
  'arrow-back',
  'arrow-drop-down',
  'bookmark',
  'call',
  'check',
  'chevron-left',
  'chevron-right',
  'close',
  'cloud-off',
  'content-cut',
  'done',
  'edit-note',
  'email',
  'error-outline',
  'event',
  'event-available',
  'exit-to-app',
  'expand-less',
  'expand-more',
  'favorite',
  'flag',
  'info-outline',
  'local-offer',
  'lock',
  'lock-open',
  'loyalty',
  'menu',
  'note',
  'open-in-new',
  'person',
  'phone',
  'photo-library',
  'place',
  'play-circle-filled',
  'refresh',
  'remove',
  'schedule',
  'search',
  'settings',
  'star',
  'store',
  'storefront',
  'vpn-key',
] as const;

/** A Material icon by name ("arrow-back", "menu"). */
export type IconName = (typeof ICON_NAMES)[number];

/** The props of the icon component (platform/icons/material_icon). */
export type MaterialIconProps = IconProps<IconName>;
