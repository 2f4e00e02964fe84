/*
 * Checks the profile form's refusals and the list of half-hour times. Each form case lays a few
 * changed fields over one valid form and expects either the message of the first failing check or
 * undefined when the form may be saved.
 */
import { HALF_HOUR_TIMES, type ProfileInput, clockText, profileRefusal } from './profile_checks';

/**
 * Minutes after midnight: h(9, 30) is 570.
 */
const h = (hour: number, minute = 0) => hour * 60 + minute;

/**
 * Passes every check as it stands, so a refusal can only come from the fields a case changes. It
 * leaves capacity out, which skips that check.
 */
const VALID: ProfileInput = {
  name: 'Glow Studio',
  mobileNo: '923001234567',
  email: 'owner@glow.pk',
  hasCity: true,
  hasArea: true,
  salonTypeCount: 2,
  opening: h(9, 30),
  closing: h(21),
  secondPhone: '',
  thirdPhone: '',
  address: 'Block 5, Clifton',
};

// Several cases also break a field that is checked later, which pins the order: with name and
// mobile number both empty, the name's message must win. The hours are compared within one day, so
// 22:00 to 01:00 is 1320 against 60 and is refused, while equal times pass.
describe('profile checks', () => {
  // Each case breaks the fields named, on top of every case before it being fixed: the first
  // failing check in the form's order wins.
  test.each<[string, Partial<ProfileInput>, string | undefined]>([
    ['empty name', { name: '', mobileNo: '' }, 'Business name is empty'],
    ['empty mobile number', { mobileNo: '', email: '' }, 'Phone number is empty'],
    ['mobile number with letters after 923', { mobileNo: '923abcdefghi' }, 'Phone number is invalid'],
    ['mobile number one digit short', { mobileNo: '92300123456' }, 'Phone number is invalid'],
    ['empty e-mail', { email: '', hasCity: false }, 'Email address is empty'],
    ['e-mail without a domain', { email: 'owner@glow' }, 'Invalid email address'],
    ['no city', { hasCity: false, hasArea: false }, 'Please select a city'],
    ['no area', { hasArea: false, salonTypeCount: 0 }, 'Please select an area'],
    ['no salon type', { salonTypeCount: 0, opening: undefined }, 'Salon type(s) is not selected'],
    ['no opening time', { opening: undefined, closing: undefined }, 'Please set an opening time'],
    ['no closing time', { closing: undefined, secondPhone: 'x' }, 'Please set a closing time'],
    ['10:00 PM to 01:00 AM', { opening: h(22), closing: h(1) }, 'Closing time must be after opening time'],
    ['closing half an hour before opening', { opening: h(9, 30), closing: h(9) }, 'Closing time must be after opening time'],
    ['bad second phone', { secondPhone: '0300123', thirdPhone: '1' }, '2nd phone number is not valid'],
    ['bad third phone', { thirdPhone: '92300', address: '' }, '3rd phone number is not valid'],
    ['empty address', { address: '' }, 'Address is empty'],
    ['09:00 AM to 09:00 AM (equal times pass)', { opening: h(9), closing: h(9) }, undefined],
    ['empty second and third phones', { secondPhone: '', thirdPhone: '' }, undefined],
    ['valid second and third phones', { secondPhone: '923007654321', thirdPhone: '923111111111' }, undefined],
    ['the usual local and international forms', { mobileNo: '0300 1234567', secondPhone: '+92 300 7654321', thirdPhone: '0311-1111111' }, undefined],
  ])('%s', (_case, change, message) => {
    // The spread copies undefined values too, so { opening: undefined } really clears the valid
    // opening time.
    expect(profileRefusal({ ...VALID, ...change })).toBe(message);
  });
});

describe('the half-hour times', () => {
  test('48 times from "12:00 AM" to "11:30 PM", half an hour apart', () => {
    const texts = HALF_HOUR_TIMES.map(clockText);
    expect(texts).toHaveLength(48);
    // No two texts may coincide; without AM and PM only 24 would differ.
    expect(new Set(texts).size).toBe(48);
    expect(texts.slice(0, 3)).toEqual(['12:00 AM', '12:30 AM', '01:00 AM']);
    // Index 24 is 720 minutes, noon, where the hour must read 12 and the suffix turns to PM.
    expect(texts.slice(22, 27)).toEqual(['11:00 AM', '11:30 AM', '12:00 PM', '12:30 PM', '01:00 PM']);
    expect(texts[texts.length - 1]).toBe('11:30 PM');
    expect(HALF_HOUR_TIMES.every((minutes, index) => minutes === index * 30)).toBe(true);
  });
});
