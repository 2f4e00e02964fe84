import { createApi } from '../../apis';
import type { HttpClientFactory } from '../../apis/http_client';
import { type FakeScreenContext, createFakeScreenContext } from '../../navigation/testing/fake_screen_context';
import * as phoneAuthFake from '../../platform/phone_auth/fake';
import type { PickedPicture, PictureSource } from '../../platform/picture_picker';
import { BookingChangeFeed } from '../../utils/booking_changes';
import type { BlocDeps, Device } from '../bloc_deps';
import { type FakeSettings, fakeSettings } from './fake_settings';
import { recordingHttp } from './recording_http';

export interface FakeDevice extends Device {
  /** Links and map positions opened, in order ("map:24.8,67"). */
  readonly opened: string[];
  /** The picture sources asked for, in order. */
  readonly picks: PictureSource[];
  /** What the next picture pick yields; undefined acts as a cancel. */
  nextPicture?: PickedPicture;
}

export interface FakeBlocDeps extends BlocDeps {
  context: FakeScreenContext;
  settings: FakeSettings;
  device: FakeDevice;
  /** Announce on it as a push about a booking would. */
  bookingChanges: BookingChangeFeed;
  /** Flip to take the connection away. */
  online: boolean;
}

/** An Android phone of version 1.0.0 whose links all open; phone sign-in is the platform fake. */
export function fakeDevice(overrides: Partial<Device> = {}): FakeDevice {
  const opened: string[] = [];
  const device: FakeDevice = {
    opened,
    picks: [],
    openUrl: async (url) => {
      opened.push(url);
    },
    openMap: async (latitude, longitude) => {
      opened.push(`map:${latitude},${longitude}`);
    },
    deviceType: () => 'android',
    versionName: () => '1.0.0',
    phoneAuth: phoneAuthFake,
    pickPicture: async (source) => {
      device.picks.push(source);
      return device.nextPicture;
    },
    ...overrides,
  };
  return device;
}

export interface FakeBlocDepsOverrides extends Partial<Omit<BlocDeps, 'context' | 'settings' | 'device' | 'bookingChanges'>> {
  context?: FakeScreenContext;
  bookingChanges?: BookingChangeFeed;
  settings?: FakeSettings;
  device?: FakeDevice;
  /** Where the real request modules send; the default answers nothing. */
  http?: HttpClientFactory;
  online?: boolean;
}

/**
 * Dependencies for a logic class under test: a fake screen context, the real request modules over
 * `http` (so a test reads the fields that would go on the wire), settings in memory, a connection
 * that is up, the clock at a fixed instant, waits that end at once and a feed of booking changes
 * that nothing announces on but the test.
 */
export function fakeBlocDeps(overrides: FakeBlocDepsOverrides = {}): FakeBlocDeps {
  const { http = recordingHttp().factory, online = true, ...rest } = overrides;
  const settings = rest.settings ?? fakeSettings();
  const deps: FakeBlocDeps = {
    context: rest.context ?? createFakeScreenContext(),
    settings,
    api: rest.api ?? createApi(http, settings),
    online,
    connectivity: rest.connectivity ?? { isConnected: async () => deps.online },
    clock: rest.clock ?? (() => new Date(2026, 0, 1, 12, 0, 0)),
    wait: rest.wait ?? (() => Promise.resolve()),
    device: rest.device ?? fakeDevice(),
    bookingChanges: rest.bookingChanges ?? new BookingChangeFeed(),
  };
  return deps;
}
