/*
 * Holds the colours and the section styles that the salon details views share, so that their
 * headings, cards and empty messages look alike.
 */
import { StyleSheet } from 'react-native';

import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';

export const INK = '#1F1A1D';
export const MUTED = '#6B6368';
/**
 * A colour, not a width; the thickness of the lines comes from StyleSheet.hairlineWidth.
 */
export const HAIRLINE = '#ECE6EA';
export const PAGE = '#F7F4F6';
export const EXPIRING = '#D32F2F';

/**
 * The card clips its children, which keeps square row edges inside its rounded corners.
 */
export const sectionStyles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  heading: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 20, color: BRAND, marginBottom: 12 },
  empty: { fontFamily: FONT_BOOK, fontSize: 15, color: MUTED, paddingVertical: 12 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: HAIRLINE,
    marginBottom: 10,
    overflow: 'hidden',
  },
  price: { fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 15, color: INK },
});
