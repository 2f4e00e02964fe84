/*
 * Holds the text codecs to the platform's own implementations: Buffer, TextEncoder, TextDecoder
 * and URLSearchParams give the expected results, mostly for random input from fast-check. Fixed
 * cases cover what the generators don't aim at, such as unpaired surrogates and Content-Type
 * headers. One test removes the global TextDecoder for a moment and has to put it back.
 */
import fc from 'fast-check';

import { base64Encode, charsetOf, decodeText, formEncode, latin1Decode, utf8Encode } from './text_codec';

describe('UTF-8 and Base64', () => {
  test('UTF-8 bytes and standard Base64 match Node for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(Buffer.from(utf8Encode(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
        expect(base64Encode(utf8Encode(text))).toBe(Buffer.from(text, 'utf8').toString('base64'));
      }),
    );
  });

  test('unpaired surrogates become U+FFFD, as in TextEncoder', () => {
    // The high surrogate is followed by "b", not a low one, so it alone is replaced and "b"
    // survives.
    expect(Array.from(utf8Encode('a\ud800b'))).toEqual(Array.from(new TextEncoder().encode('a\ud800b')));
  });

  test('Base64 of any bytes matches Node', () => {
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => {
        expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });
});

describe('decoding', () => {
  test('ISO-8859-1 maps every byte to the code point of its value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    const text = latin1Decode(bytes);
    expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(bytes));
    // TextDecoder reads this label as windows-1252, which differs from 0x80 to 0x9F; equality here
    // shows that decodeText doesn't use it.
    expect(decodeText(bytes, 'ISO-8859-1')).toBe(text);
  });

  test('the UTF-8 decoder used where TextDecoder is missing agrees with TextDecoder', () => {
    const original = globalThis.TextDecoder;
    try {
      // Raw bytes mostly exercise malformed sequences; encoded strings supply valid multi-byte
      // ones.
      fc.assert(
        fc.property(fc.oneof(fc.uint8Array(), fc.string({ unit: 'grapheme' }).map((text) => Uint8Array.from(Buffer.from(text, 'utf8')))), (bytes) => {
          const expected = new original('utf-8').decode(bytes);
          // decodeText looks the global up on each call, so clearing it now forces the fallback.
          (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
          try {
            expect(decodeText(bytes, 'utf-8')).toBe(expected);
          } finally {
            globalThis.TextDecoder = original;
          }
        }),
        { numRuns: 300 },
      );
    } finally {
      globalThis.TextDecoder = original;
    }
  });

  test.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html;Charset="ISO-8859-1"', 'ISO-8859-1'],
    ['text/plain', undefined],
    ['text/plain; charset=', undefined],
  ])('charset of %j is %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

test('form encoding round-trips any fields through URLSearchParams, in order', () => {
  fc.assert(
    fc.property(fc.array(fc.tuple(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }))), (fields) => {
      // Spaces travel as "+" and a literal "+" as "%2B", so both come back unchanged.
      expect(Array.from(new URLSearchParams(formEncode(fields)))).toEqual(fields);
    }),
  );
});
