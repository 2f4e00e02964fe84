/*
 * Keeps the app's settings in a map, so logic classes can be tested without real storage. Small
 * factories each bind a storage key and return an async operation, and the returned object
 * assembles its settings operations from them. Writes pass through two helpers that change the map
 * and append to the log together, so a test can check both the final state and the order of
 * writes.
 */
import {
  AREA_ID,
  CITY_ID,
  FIREBASE_TOKEN,
  FIRST_NAME,
  type FeedbackModel,
  IS_SALON_LOGGED_IN,
  IS_USER_INFO_SAVED,
  IS_USER_LOGGED_IN,
  JWT,
  LAST_NAME,
  SALON_EMAIL,
  SALON_FEEDBACK,
  SALON_ID,
  SALON_LOGO,
  SALON_NAME,
  SALON_PASSWORD,
  USER_FEEDBACK,
  USER_ID,
  USER_LOGOUT_KEYS,
  USER_PHONE_NUMBER,
  SALON_LOGOUT_KEYS,
  type AppSettingsOperations,
} from '../../settings/app_settings';

type Value = string | number | boolean | FeedbackModel[];

export interface FakeSettings extends AppSettingsOperations {
  /** What is stored, by the settings store's key ("JWT", "USER_ID"); tests seed and read it. */
  readonly values: Map<string, Value>;
  /** Every write in order: "set JWT", "remove USER_ID". */
  readonly log: string[];
}


/** The settings store held in memory, with the operations of the real one. */
export function fakeSettings(seed: Record<string, Value> = {}): FakeSettings {
  // Seeded values go in directly and leave no trace in the log, so the log holds only what the
  // tested code wrote.
  const values = new Map<string, Value>(Object.entries(seed));
  const log: string[] = [];
  const store = (key: string, value: Value) => {
    log.push(`set ${key}`);
    values.set(key, value);
  };
  // The removal is logged even when the key was not stored.
  const drop = (key: string) => {
    log.push(`remove ${key}`);
    values.delete(key);
  };
  // The cast is unchecked: a value seeded with the wrong type comes back as it is. A missing key
  // gives undefined.
  const get = <T extends Value>(key: string) => async (): Promise<T | undefined> => values.get(key) as T | undefined;
  const set = <T extends Value>(key: string) => async (value: T): Promise<void> => store(key, value);
  // Only a stored `true` counts, so a missing flag reads as false.
  const flag = (key: string) => async (): Promise<boolean> => values.get(key) === true;
  const raise = (key: string) => async (): Promise<void> => store(key, true);
  // Hands out the stored array itself, so callers must copy it and not change it.
  const list = (key: string) => (values.get(key) as FeedbackModel[] | undefined) ?? [];
  const feedback = (key: string) => ({
    add: async (item: FeedbackModel) => {
      // A second entry for the same booking is ignored and not logged; the first one stays. A new
      // array is stored, so lists handed out earlier do not change.
      if (!list(key).some((entry) => entry.bookingId === item.bookingId)) store(key, [...list(key), item]);
    },
    get: async () => [...list(key)],
    remove: async (item: Pick<FeedbackModel, 'bookingId'>) => {
      const remaining = list(key).filter((entry) => entry.bookingId !== item.bookingId);
      // Removing the last entry removes the key as well. With two entries stored, removing one
      // logs "set"; removing the other logs "remove".
      if (remaining.length > 0) store(key, remaining);
      else drop(key);
    },
    clear: async () => drop(key),
  });
  const user = feedback(USER_FEEDBACK);
  const salon = feedback(SALON_FEEDBACK);
  // Each key gets its own log line, in the order of the list, whether it was stored or not.
  const removeAll = (keys: readonly string[]) => async () => {
    for (const key of keys) drop(key);
  };
  return {
    values,
    log,
    setUserLoggedIn: raise(IS_USER_LOGGED_IN),
    isUserLoggedIn: flag(IS_USER_LOGGED_IN),
    setUserInfoSaved: raise(IS_USER_INFO_SAVED),
    isUserInfoSaved: flag(IS_USER_INFO_SAVED),
    setPhoneNumber: set<string>(USER_PHONE_NUMBER),
    getPhoneNumber: get<string>(USER_PHONE_NUMBER),
    setJwt: set<string>(JWT),
    getJwt: get<string>(JWT),
    setUserId: set<number>(USER_ID),
    getUserId: get<number>(USER_ID),
    setFirstName: set<string>(FIRST_NAME),
    getFirstName: get<string>(FIRST_NAME),
    setLastName: set<string>(LAST_NAME),
    getLastName: get<string>(LAST_NAME),
    setCityId: set<number>(CITY_ID),
    getCityId: get<number>(CITY_ID),
    setAreaId: set<number>(AREA_ID),
    getAreaId: get<number>(AREA_ID),
    addUserFeedback: user.add,
    getUserFeedbacks: user.get,
    removeUserFeedback: user.remove,
    clearUserFeedbacks: user.clear,
    setFirebaseToken: set<string>(FIREBASE_TOKEN),
    getFirebaseToken: get<string>(FIREBASE_TOKEN),
    setSalonLoggedIn: raise(IS_SALON_LOGGED_IN),
    isSalonLoggedIn: flag(IS_SALON_LOGGED_IN),
    setSalonId: set<number>(SALON_ID),
    getSalonId: get<number>(SALON_ID),
    setSalonEmail: set<string>(SALON_EMAIL),
    getSalonEmail: get<string>(SALON_EMAIL),
    setSalonPassword: set<string>(SALON_PASSWORD),
    getSalonPassword: get<string>(SALON_PASSWORD),
    setSalonName: set<string>(SALON_NAME),
    getSalonName: get<string>(SALON_NAME),
    setSalonLogo: set<string>(SALON_LOGO),
    getSalonLogo: get<string>(SALON_LOGO),
    addSalonFeedback: salon.add,
    getSalonFeedbacks: salon.get,
    removeSalonFeedback: salon.remove,
    clearSalonFeedbacks: salon.clear,
    userLogout: removeAll(USER_LOGOUT_KEYS),
    salonLogout: removeAll(SALON_LOGOUT_KEYS),
  };
}
