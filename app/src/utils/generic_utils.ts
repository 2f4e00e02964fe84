import { mobileNumberOnWire } from '@styluna/rules';
import { Dimensions } from 'react-native';

import { config } from '../config';
import { SalonException } from '../exceptions/salon_exception';
import { hasWifiOrMobileLink } from '../platform/connectivity';
import { canOpenUrl, openUrl } from '../platform/linking';

/** True when the active link is Wi-Fi or mobile data; the server itself is not probed. */
export async function hasInternet(): Promise<boolean> {
  try {
    return await hasWifiOrMobileLink();
  } catch {
    return false;
  }
}

export async function doesNotHaveInternet(): Promise<boolean> {
  return !(await hasInternet());
}

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * A Pakistani mobile number in one of the usual forms ("0300 1234567", "+92 300 1234567",
 * "923001234567"); `mobileNumberOnWire` gives the form it is sent in.
 */
export function isValidPhoneNumber(text: string): boolean {
  return mobileNumberOnWire(text) !== undefined;
}

/** Shortest decimal form that always shows a decimal point: 12 → "12.0", 45.125 → "45.125". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !/[.eE]/.test(text) ? `${text}.0` : text;
}

export function mapSearchUrl(latitude: number, longitude: number): string {
  return `${config.mapLinkHost}/maps/search/?api=1&query=${decimalText(latitude)},${decimalText(longitude)}`;
}

/** Opens a position in the map service. */
export async function openMap(latitude: number, longitude: number): Promise<void> {
  const url = mapSearchUrl(latitude, longitude);
  if (!(await canOpenUrl(url))) throw new SalonException('Could not open the map.');
  await openUrl(url);
}

/** A window size, e.g. from `useWindowDimensions()`; the current window when omitted. */
export interface WindowSize {
  width: number;
  height: number;
}

function windowSize(size?: WindowSize): WindowSize {
  return size ?? Dimensions.get('window');
}

export function getScreenWidth(size?: WindowSize): number {
  return windowSize(size).width;
}

export function getScreenHeight(size?: WindowSize): number {
  return windowSize(size).height;
}

export function isTablet(size?: WindowSize): boolean {
  const { width, height } = windowSize(size);
  return Math.min(width, height) >= 600;
}

/** Something that can be measured after layout, such as a View ref. */
export interface Measurable {
  measure(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/** The laid-out size of a view. */
export function getWidgetSize(view: Measurable): Promise<WindowSize> {
  return new Promise((resolve) => view.measure((_x, _y, width, height) => resolve({ width, height })));
}
