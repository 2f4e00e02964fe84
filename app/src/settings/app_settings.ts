/*
 * Stores the app's login state, profile values and pending feedback as text under fixed keys, with
 * nothing cached between calls. Credentials go to the secure store and the rest to the key-value
 * store; the key decides which. Reads turn a missing key into false, undefined or an empty list,
 * but reject when a flag, number or list is malformed. Changes to a feedback list, including its
 * removal at logout, pass through a queue per key and a cross-tab lock, because each add or
 * removal of an entry rewrites the whole list. AppSettings bundles the operations, which are also
 * exported one by one.
 */
import { withCrossTabLock } from '../platform/cross_tab_lock';
import { getItem, removeItem, setItem } from '../platform/key_value_store';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secure_store';

/** One visit awaiting feedback; `bookingId` is its identity. */
export interface FeedbackModel {
  /**
   * Title and description are left out when there is none: they are stored as null and come back
   * as missing properties.
   */
  title?: string;
  description?: string;
  bookingId: number;
}

/**
 * These strings are the names under which values already sit on devices, so changing one makes the
 * old value unreachable.
 */
export const IS_USER_LOGGED_IN = 'IS_USER_LOGGED_IN';
export const IS_USER_INFO_SAVED = 'IS_USER_INFO_SAVED';
export const USER_PHONE_NUMBER = 'USER_PHONE_NUMBER';
export const JWT = 'JWT';
export const USER_ID = 'USER_ID';
export const FIRST_NAME = 'FIRST_NAME';
export const LAST_NAME = 'LAST_NAME';
/**
 * City and area have one key each for both roles, and both logouts remove them.
 */
export const CITY_ID = 'CITY_ID';
export const AREA_ID = 'AREA_ID';
export const USER_FEEDBACK = 'USER_FEEDBACK';
export const FIREBASE_TOKEN = 'FIREBASE_TOKEN';
export const IS_SALON_LOGGED_IN = 'IS_SALON_LOGGED_IN';
export const SALON_ID = 'SALON_ID';
export const SALON_EMAIL = 'SALON_EMAIL';
export const SALON_PASSWORD = 'SALON_PASSWORD';
export const SALON_NAME = 'SALON_NAME';
export const SALON_LOGO = 'SALON_LOGO';
export const SALON_FEEDBACK = 'SALON_FEEDBACK';

/** Keys kept in the secure credential store instead of the key-value store. */
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([JWT, SALON_EMAIL, SALON_PASSWORD]);

/**
 * Keys are removed in this order, one at a time. The login flag comes first, so if a later removal
 * fails the customer already counts as logged out. FIREBASE_TOKEN is in neither logout list and
 * survives both.
 */
export const USER_LOGOUT_KEYS = [
  IS_USER_LOGGED_IN,
  IS_USER_INFO_SAVED,
  USER_PHONE_NUMBER,
  JWT,
  USER_ID,
  FIRST_NAME,
  LAST_NAME,
  CITY_ID,
  AREA_ID,
  USER_FEEDBACK,
] as const;

/**
 * SALON_NAME is not listed, so the name can still be read after a salon logout.
 */
export const SALON_LOGOUT_KEYS = [
  IS_SALON_LOGGED_IN,
  SALON_ID,
  SALON_EMAIL,
  SALON_PASSWORD,
  SALON_LOGO,
  CITY_ID,
  AREA_ID,
  SALON_FEEDBACK,
] as const;

/**
 * A key holding a feedback list must be listed here, or remove would delete it without waiting for
 * queued changes.
 */
const LIST_KEYS: ReadonlySet<string> = new Set([USER_FEEDBACK, SALON_FEEDBACK]);

// ---------------------------------------------------------------------------------------------
// Raw access

function readText(key: string): Promise<string | null> {
  return CREDENTIAL_KEYS.has(key) ? getSecureItem(key) : getItem(key);
}

/**
 * Must choose the store by the same test as readText and remove; otherwise a value would be
 * written where it is neither found nor deleted.
 */
function writeText(key: string, value: string): Promise<void> {
  return CREDENTIAL_KEYS.has(key) ? setSecureItem(key, value) : setItem(key, value);
}

async function remove(key: string): Promise<void> {
  if (CREDENTIAL_KEYS.has(key)) {
    await deleteSecureItem(key);
  } else if (LIST_KEYS.has(key)) {
    // Outside the queue, a deletion could fall between an add's read and its write, and the add
    // would then bring the old entries back.
    await serialised(key, () => removeItem(key));
  } else {
    await removeItem(key);
  }
}

/**
 * Accepts exactly "true" and "false". Other text, such as "yes", rejects instead of passing for
 * logged out.
 */
async function readFlag(key: string): Promise<boolean> {
  const text = await getItem(key);
  if (text === null) return false;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`The stored value of ${key} is not a flag`);
}

async function readWholeNumber(key: string): Promise<number | undefined> {
  const text = await getItem(key);
  if (text === null) return undefined;
  // Number alone would be too lenient, as it also accepts forms like "3.5" or "1e3"; the pattern
  // admits digits with an optional minus sign.
  if (!/^-?\d+$/.test(text)) throw new Error(`The stored value of ${key} is not a whole number`);
  return Number(text);
}

function writeWholeNumber(key: string, value: number): Promise<void> {
  // Refuses fractions, NaN, infinities and integers beyond 2^53 - 1, so the decimal text written
  // below reads back as the same number. The error comes as a rejected promise, so callers handle
  // it like a store failure.
  if (!Number.isSafeInteger(value)) {
    return Promise.reject(new Error(`${key} must be a whole number, got ${value}`));
  }
  return setItem(key, String(value));
}

async function readOptionalText(key: string): Promise<string | undefined> {
  return (await readText(key)) ?? undefined;
}

// ---------------------------------------------------------------------------------------------
// Feedback lists

// Every read-modify-write of a list runs after the previous one on the same key has finished
// (and, in the browser, while holding a lock shared by all tabs), so a push message adding an
// entry while a screen removes one cannot lose either change.
const listQueues = new Map<string, Promise<unknown>>();

/**
 * Chains the task behind the last one queued for the key and takes the cross-tab lock once its
 * turn comes. The queue entry is replaced before this function returns, so tasks run in call
 * order. A task must not await another serialised call on its own key: each would wait for the
 * other forever.
 */
function serialised<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = listQueues.get(key) ?? Promise.resolve();
  const run = previous.then(() => withCrossTabLock(key, task));
  // Later tasks wait on this version, which fulfils whether the task succeeded or failed, so one
  // failure does not reject those behind it. The caller still gets the error through run.
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  listQueues.set(key, settled);
  void settled.then(() => {
    // Drops the entry only if nothing was queued meanwhile. With A running and B waiting, the map
    // holds B's promise when A ends; deleting it then would let a third task start alongside B.
    if (listQueues.get(key) === settled) listQueues.delete(key);
  });
  return run;
}

function optionalText(element: Record<string, unknown>, name: string, key: string): string | undefined {
  const value = element[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`${key}: "${name}" is not a text`);
  return value;
}

/**
 * One bad entry rejects the whole list, so an add or remove never writes back a partly understood
 * one. Properties other than the three known ones are dropped.
 */
export function decodeFeedbackList(key: string, text: string): FeedbackModel[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error(`${key} does not hold a list`);
  return decoded.map((element: unknown) => {
    // Null and arrays also have the type "object" in JavaScript, hence the two extra tests.
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new Error(`${key} holds an entry that is not an object`);
    }
    const entry = element as Record<string, unknown>;
    const bookingId = entry.bookingId;
    // The id must be a real number because entries are matched with ===; a stored "1" would never
    // equal 1.
    if (typeof bookingId !== 'number' || !Number.isInteger(bookingId)) {
      throw new Error(`${key}: "bookingId" is not a whole number`);
    }
    const model: FeedbackModel = { bookingId };
    const title = optionalText(entry, 'title', key);
    const description = optionalText(entry, 'description', key);
    if (title !== undefined) model.title = title;
    if (description !== undefined) model.description = description;
    return model;
  });
}

/** The stored form: a compact JSON array with exactly "title", "description", "bookingId". */
export function encodeFeedbackList(items: readonly FeedbackModel[]): string {
  // JSON.stringify leaves out undefined properties, so the nulls keep all three names present: {
  // bookingId: 5 } becomes {"title":null,"description":null,"bookingId":5}.
  return JSON.stringify(
    items.map((item) => ({
      title: item.title ?? null,
      description: item.description ?? null,
      bookingId: item.bookingId,
    })),
  );
}

/**
 * Does not queue by itself. The add and remove tasks call it from inside the queue, while the
 * getters call it directly and may see the list without a change that is still pending.
 */
async function readList(key: string): Promise<FeedbackModel[]> {
  const text = await getItem(key);
  return text === null ? [] : decodeFeedbackList(key, text);
}

// A booking has one entry: a message repeated for it (a push delivered twice) adds nothing.
function addToList(key: string, item: FeedbackModel): Promise<void> {
  return serialised(key, async () => {
    const items = await readList(key);
    // The entry already stored wins, even if the new one has a different title, and nothing is
    // written.
    if (items.some((entry) => entry.bookingId === item.bookingId)) return;
    items.push(item);
    await setItem(key, encodeFeedbackList(items));
  });
}

function removeFromList(key: string, item: Pick<FeedbackModel, 'bookingId'>): Promise<void> {
  return serialised(key, async () => {
    // Filters out every entry with this id, including duplicates already in the store. An id that
    // is not found is no error.
    const remaining = (await readList(key)).filter((entry) => entry.bookingId !== item.bookingId);
    if (remaining.length > 0) {
      await setItem(key, encodeFeedbackList(remaining));
    } else {
      // An empty list is kept as a missing key, which readList turns back into an empty array.
      await removeItem(key);
    }
  });
}

/**
 * Runs strictly one after another. A failed removal rejects and leaves the remaining keys in
 * place; calling the logout again starts from the first key.
 */
async function removeAll(keys: readonly string[]): Promise<void> {
  for (const key of keys) await remove(key);
}

// ---------------------------------------------------------------------------------------------
// Operations

export const AppSettings = {
  // No operation writes "false": a flag is reset by the logout that deletes its key.
  setUserLoggedIn: (): Promise<void> => setItem(IS_USER_LOGGED_IN, 'true'),
  isUserLoggedIn: (): Promise<boolean> => readFlag(IS_USER_LOGGED_IN),
  setUserInfoSaved: (): Promise<void> => setItem(IS_USER_INFO_SAVED, 'true'),
  isUserInfoSaved: (): Promise<boolean> => readFlag(IS_USER_INFO_SAVED),
  setPhoneNumber: (phoneNumber: string): Promise<void> => setItem(USER_PHONE_NUMBER, phoneNumber),
  getPhoneNumber: (): Promise<string | undefined> => readOptionalText(USER_PHONE_NUMBER),

  // Credential setters must go through writeText, which picks the secure store; setItem would put
  // the value in the key-value store, where getJwt does not look.
  setJwt: (jwt: string): Promise<void> => writeText(JWT, jwt),
  getJwt: (): Promise<string | undefined> => readOptionalText(JWT),
  setUserId: (userId: number): Promise<void> => writeWholeNumber(USER_ID, userId),
  getUserId: (): Promise<number | undefined> => readWholeNumber(USER_ID),
  setFirstName: (firstName: string): Promise<void> => setItem(FIRST_NAME, firstName),
  getFirstName: (): Promise<string | undefined> => readOptionalText(FIRST_NAME),
  setLastName: (lastName: string): Promise<void> => setItem(LAST_NAME, lastName),
  getLastName: (): Promise<string | undefined> => readOptionalText(LAST_NAME),
  setCityId: (cityId: number): Promise<void> => writeWholeNumber(CITY_ID, cityId),
  getCityId: (): Promise<number | undefined> => readWholeNumber(CITY_ID),
  setAreaId: (areaId: number): Promise<void> => writeWholeNumber(AREA_ID, areaId),
  getAreaId: (): Promise<number | undefined> => readWholeNumber(AREA_ID),

  addUserFeedback: (item: FeedbackModel): Promise<void> => addToList(USER_FEEDBACK, item),
  getUserFeedbacks: (): Promise<FeedbackModel[]> => readList(USER_FEEDBACK),
  removeUserFeedback: (item: Pick<FeedbackModel, 'bookingId'>): Promise<void> =>
    removeFromList(USER_FEEDBACK, item),
  // Deletes without decoding, so it also gets rid of a list that the other feedback operations
  // reject as malformed.
  clearUserFeedbacks: (): Promise<void> => remove(USER_FEEDBACK),

  setFirebaseToken: (token: string): Promise<void> => setItem(FIREBASE_TOKEN, token),
  getFirebaseToken: (): Promise<string | undefined> => readOptionalText(FIREBASE_TOKEN),

  setSalonLoggedIn: (): Promise<void> => setItem(IS_SALON_LOGGED_IN, 'true'),
  isSalonLoggedIn: (): Promise<boolean> => readFlag(IS_SALON_LOGGED_IN),
  setSalonId: (salonId: number): Promise<void> => writeWholeNumber(SALON_ID, salonId),
  getSalonId: (): Promise<number | undefined> => readWholeNumber(SALON_ID),
  setSalonEmail: (email: string): Promise<void> => writeText(SALON_EMAIL, email),
  getSalonEmail: (): Promise<string | undefined> => readOptionalText(SALON_EMAIL),
  setSalonPassword: (password: string): Promise<void> => writeText(SALON_PASSWORD, password),
  getSalonPassword: (): Promise<string | undefined> => readOptionalText(SALON_PASSWORD),
  setSalonName: (name: string): Promise<void> => setItem(SALON_NAME, name),
  getSalonName: (): Promise<string | undefined> => readOptionalText(SALON_NAME),
  setSalonLogo: (logo: string): Promise<void> => setItem(SALON_LOGO, logo),
  getSalonLogo: (): Promise<string | undefined> => readOptionalText(SALON_LOGO),

  addSalonFeedback: (item: FeedbackModel): Promise<void> => addToList(SALON_FEEDBACK, item),
  getSalonFeedbacks: (): Promise<FeedbackModel[]> => readList(SALON_FEEDBACK),
  removeSalonFeedback: (item: Pick<FeedbackModel, 'bookingId'>): Promise<void> =>
    removeFromList(SALON_FEEDBACK, item),
  clearSalonFeedbacks: (): Promise<void> => remove(SALON_FEEDBACK),

  userLogout: (): Promise<void> => removeAll(USER_LOGOUT_KEYS),
  salonLogout: (): Promise<void> => removeAll(SALON_LOGOUT_KEYS),
};

export type AppSettingsOperations = typeof AppSettings;

/**
 * Taking the operations off the object is possible because none of them uses "this". A new
 * operation has to be added to this list by hand to be importable by name.
 */
export const {
  setUserLoggedIn,
  isUserLoggedIn,
  setUserInfoSaved,
  isUserInfoSaved,
  setPhoneNumber,
  getPhoneNumber,
  setJwt,
  getJwt,
  setUserId,
  getUserId,
  setFirstName,
  getFirstName,
  setLastName,
  getLastName,
  setCityId,
  getCityId,
  setAreaId,
  getAreaId,
  addUserFeedback,
  getUserFeedbacks,
  removeUserFeedback,
  clearUserFeedbacks,
  setFirebaseToken,
  getFirebaseToken,
  setSalonLoggedIn,
  isSalonLoggedIn,
  setSalonId,
  getSalonId,
  setSalonEmail,
  getSalonEmail,
  setSalonPassword,
  getSalonPassword,
  setSalonName,
  getSalonName,
  setSalonLogo,
  getSalonLogo,
  addSalonFeedback,
  getSalonFeedbacks,
  removeSalonFeedback,
  clearSalonFeedbacks,
  userLogout,
  salonLogout,
} = AppSettings;
