/** The refusal of a home-service booking without an address, the same on the phone and the server. */
export const HOME_ADDRESS_MISSING = 'Please type your address';

/** A salon that serves at home needs the customer's address: a note of blanks only is none. */
export function lacksHomeAddress(offeringHomeService: boolean, note: string): boolean {
  return offeringHomeService && note.trim() === '';
}
