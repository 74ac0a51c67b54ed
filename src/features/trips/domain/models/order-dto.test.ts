/*
 * Checks how trips and pages of trips are read from decoded JSON and how a trip is written back as
 * an object and as text. Fixed cases come first: they patch one small valid trip and look at the
 * value read, the failure class or the failure message. Pages are then read with the trip reader
 * passed in, once strictly and once leaving out unreadable elements. The last group generates
 * random trips, compares their text with that of an encoder written out here, and reads them back.
 * The tests share constants and generators but no changing state, so their order does not matter.
 */
import * as fc from 'fast-check';

import { DateTimeValue } from '@/core/time/date-time-value';
import { FormatFailure, TypeFailure } from '@/core/validation/json-failures';

import { DeCADto } from './deca-dto';
import { OrderAddressDto } from './order-address-dto';
import { OrderDto } from './order-dto';
import { PagedResult } from './paged-result';
import { TripStatus } from './trip-status';

/**
 * Holds just the members a trip cannot be read without, so a table row can break one of them and
 * be sure that nothing else is at fault. The cases spread it into new objects and never change it.
 * Its three dates differ in form (date alone, no zone, with Z) because a trip keeps them as the
 * text it was given.
 */
const minimal = {
  id: 'T-1',
  serviceDate: '2025-03-01',
  pickupDate: '2025-03-01T08:00:00',
  deliveryDate: '2025-03-01T18:00:00Z',
  status: 'Asignado',
};

describe('OrderDto.fromJson', () => {
  it('reads the required members alone as a trip with every optional member absent', () => {
    // The extra member shows that unknown keys are ignored on reading; the last expectation shows
    // that they are not carried into the output either.
    const trip = OrderDto.fromJson({ ...minimal, somethingElse: 1 });
    expect(trip).toEqual(
      new OrderDto({
        id: 'T-1',
        serviceDate: '2025-03-01',
        pickupDate: '2025-03-01T08:00:00',
        deliveryDate: '2025-03-01T18:00:00Z',
        status: TripStatus.assigned,
      }),
    );
    // The comparison above builds its expected trip with the same constructor, and `toEqual`
    // treats an undefined member like a missing one. A default changed in the constructor would
    // therefore alter both sides alike; these lines pin the defaults themselves.
    expect(trip.isAlbaranSubmitted).toBe(false);
    expect(trip.payout).toBe(0);
    expect(trip.orderNumber).toBeUndefined();
    expect(trip.deca).toBeUndefined();
    expect(trip.toJson()).not.toHaveProperty('somethingElse');
  });

  // The rows come from the list of statuses itself, so a status added there is covered without a
  // new row. `toBe` asks for the very value in that list, not for a lookalike.
  it.each(TripStatus.values.map((s) => [s.apiValue, s] as const))(
    'reads the status %s',
    (text, status) => {
      expect(OrderDto.fromJson({ ...minimal, status: text }).status).toBe(status);
    },
  );

  // Two failure classes are kept apart: a missing value or one of the wrong kind is a
  // `TypeFailure`, while text of the right kind whose content cannot be read (an unknown status, a
  // date such as "soon") is a `FormatFailure`. An empty DeCA fails because its generation status
  // is required.
  it.each([
    // what is wrong, patch of the minimal object, failure class
    ['id missing', { id: undefined }, TypeFailure],
    ['id null', { id: null }, TypeFailure],
    ['id a number', { id: 7 }, TypeFailure],
    ['serviceDate missing', { serviceDate: undefined }, TypeFailure],
    ['pickupDate null', { pickupDate: null }, TypeFailure],
    ['deliveryDate a number', { deliveryDate: 20250301 }, TypeFailure],
    ['status missing', { status: undefined }, TypeFailure],
    ['status a number', { status: 1 }, TypeFailure],
    ['orderNumber a number', { orderNumber: 12 }, TypeFailure],
    ['payout a string', { payout: '75' }, TypeFailure],
    ['isAlbaranSubmitted a string', { isAlbaranSubmitted: 'true' }, TypeFailure],
    ['pickupAddress a string', { pickupAddress: 'Calle Mayor 1' }, TypeFailure],
    ['deliveryAddress an array', { deliveryAddress: [] }, TypeFailure],
    ['an address member a number', { pickupAddress: { formattedAddress: 3 } }, TypeFailure],
    ['deca an empty object', { deca: {} }, TypeFailure],
    ['deca a string', { deca: 'yes' }, TypeFailure],
    [
      'deca expiry a number',
      { deca: { generationStatus: 'G', publicUrlExpiresAt: 1 } },
      TypeFailure,
    ],
    [
      'deca expiry not a date',
      { deca: { generationStatus: 'G', publicUrlExpiresAt: 'soon' } },
      FormatFailure,
    ],
    ['status in the wrong case', { status: 'enCurso' }, FormatFailure],
  ])('fails when %s', (_what, patch, failure) => {
    // The patch is spread last, so it overrides the valid member. A patch of `undefined` leaves
    // the key in place without a value, which a reader looking the member up sees just as it sees
    // an absent key.
    expect(() => OrderDto.fromJson({ ...minimal, ...patch })).toThrow(failure);
  });

  // The message has to give the full path to the value, nested objects included: a number inside
  // the pickup address is reported at `OrderDto.pickupAddress.formattedAddress`, not merely at the
  // address.
  it.each([
    ['id a number', { id: 7 }, 'OrderDto.id: expected text, found number.'],
    [
      'serviceDate missing',
      { serviceDate: undefined },
      'OrderDto.serviceDate: expected text, found absent.',
    ],
    ['payout a string', { payout: '75' }, 'OrderDto.payout: expected number, found text.'],
    [
      'an address member a number',
      { pickupAddress: { formattedAddress: 3 } },
      'OrderDto.pickupAddress.formattedAddress: expected text, found number.',
    ],
    ['deca a string', { deca: 'yes' }, 'OrderDto.deca: expected object, found text.'],
  ])('says where the trip does not read when %s', (_what, patch, message) => {
    // Kept as a function because each expectation must run the read itself: the first checks the
    // class, the second the message.
    const read = () => OrderDto.fromJson({ ...minimal, ...patch });
    expect(read).toThrow(TypeFailure);
    expect(read).toThrow(message);
  });

  it('names the unknown status text in the failure', () => {
    expect(() => OrderDto.fromJson({ ...minimal, status: 'enCurso' })).toThrow(
      new FormatFailure('Unknown TripStatus: enCurso'),
    );
    // The printed name differs from the text exchanged with the server, which is `apiValue`; a
    // failure or log showing one must not be taken for the other.
    expect(String(TripStatus.inProgress)).toBe('TripStatus.inProgress');
  });

  it('reads an integer payout as a real and writes it back in real form', () => {
    const trip = OrderDto.fromJson({ ...minimal, payout: 75 });
    expect(trip.payout).toBe(75);
    // The comma closes the number, so 75.01 or 75.05 would not match. `JSON.stringify` alone would
    // write 75 here, without the fraction that marks a real.
    expect(trip.toJsonText()).toContain('"payout":75.0,');
    expect(OrderDto.fromJson({ ...minimal, payout: 12.5 }).toJsonText()).toContain(
      '"payout":12.5,',
    );
  });

  // The two nested objects differ in what they demand: a DeCA needs its generation status, an
  // address needs nothing. An empty address stays an address and is written as an object of three
  // nulls, not as null, so it remains distinct from an absent one.
  it('reads a DeCA holding only its generation status, and an empty address', () => {
    const trip = OrderDto.fromJson({
      ...minimal,
      deca: { generationStatus: 'Pending' },
      pickupAddress: {},
    });
    expect(trip.deca).toEqual(new DeCADto({ generationStatus: 'Pending' }));
    expect(trip.pickupAddress).toEqual(new OrderAddressDto());
    expect(trip.toJson().pickupAddress).toEqual({
      formattedAddress: null,
      searchUrl: null,
      navigationUrl: null,
    });
    expect(trip.toJson().deca).toEqual({
      generationStatus: 'Pending',
      publicUrl: null,
      publicUrlExpiresAt: null,
    });
  });

  // A time with Z or an offset is written in UTC: 12:00 at +02:00 becomes 10:00 with Z. A time
  // without a zone stays local and gets no Z. Three fraction digits are written, or six when there
  // are microseconds to keep, and a date alone becomes midnight.
  it.each([
    ['2025-03-01T10:00:00Z', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T12:00:00+02:00', '2025-03-01T10:00:00.000Z'],
    ['2025-03-01T10:00:00.123456', '2025-03-01T10:00:00.123456'],
    ['2025-03-01', '2025-03-01T00:00:00.000'],
  ])('writes the DeCA expiry %s as %s', (text, written) => {
    const trip = OrderDto.fromJson({
      ...minimal,
      deca: { generationStatus: 'G', publicUrl: 'https://d/1', publicUrlExpiresAt: text },
    });
    expect(trip.toJson().deca?.publicUrlExpiresAt).toBe(written);
  });

  // Arrays are compared in order, so this fixes the position of each key as well as its presence.
  // The text below depends on the same order; moving a member in `toJson` changes the stored text
  // even though the data is equal.
  it('writes all nineteen keys in member order, nulls included', () => {
    expect(Object.keys(OrderDto.fromJson(minimal).toJson())).toEqual([
      'id',
      'orderNumber',
      'origin',
      'destination',
      'merchandise',
      'serviceDate',
      'pickupDate',
      'deliveryDate',
      'status',
      'agentName',
      'cargoType',
      'modality',
      'isAlbaranSubmitted',
      'pickupTime',
      'deliveryTime',
      'payout',
      'pickupAddress',
      'deliveryAddress',
      'deca',
    ]);
    expect(OrderDto.fromJson(minimal).toJsonText()).toBe(
      '{"id":"T-1","orderNumber":null,"origin":null,"destination":null,"merchandise":null,' +
        '"serviceDate":"2025-03-01","pickupDate":"2025-03-01T08:00:00",' +
        '"deliveryDate":"2025-03-01T18:00:00Z","status":"Asignado","agentName":null,' +
        '"cargoType":null,"modality":null,"isAlbaranSubmitted":false,"pickupTime":null,' +
        '"deliveryTime":null,"payout":0.0,"pickupAddress":null,"deliveryAddress":null,"deca":null}',
    );
  });
});

describe('PagedResult.fromJson', () => {
  const read = (json: unknown) => PagedResult.fromJson(json, OrderDto.fromJson);

  // The expected numbers are item count, total count, page number and page size. Without counts
  // from the server, total and size fall back to the number of elements and the page number to 1,
  // so two trips alone give 2, 2, 1, 2.
  it.each([
    ['an empty object', {}, [0, 0, 1, 0]],
    ['null items', { items: null }, [0, 0, 1, 0]],
    ['two trips alone', { items: [minimal, { ...minimal, id: 'T-2' }] }, [2, 2, 1, 2]],
    [
      'given counts',
      { items: [minimal], totalCount: 41, pageNumber: 3, pageSize: 20 },
      [1, 41, 3, 20],
    ],
    // Decoded JSON cannot tell 3.0 from 3: a whole real is taken as the integer.
    ['a whole real count', { items: [], totalCount: 3.0 }, [0, 3, 1, 0]],
  ])('reads %s', (_what, json, [items, totalCount, pageNumber, pageSize]) => {
    const page = read(json);
    expect([page.items.length, page.totalCount, page.pageNumber, page.pageSize]).toEqual([
      items,
      totalCount,
      pageNumber,
      pageSize,
    ]);
  });

  // The strict reader gives no partial page: a single unreadable trip fails its good neighbours
  // too. 2 ** 60 is a whole number that a double holds exactly, yet it is refused because it lies
  // beyond the safe integers.
  it.each([
    ['items an object', { items: {} }],
    ['an element that is not an object', { items: [minimal, 'T-2'] }],
    ['an element that is an array', { items: [[]] }],
    ['one bad trip among good ones', { items: [minimal, { ...minimal, status: 'Perdido' }] }],
    ['a fractional count', { totalCount: 3.5 }],
    ['a count given as text', { pageNumber: '2' }],
    ['a count beyond the safe integers', { totalCount: 2 ** 60 }],
    ['not an object', []],
  ])('fails as a whole for %s', (_what, json) => {
    // No class is named because the rows fail in different ways: an unknown status is a
    // `FormatFailure`, a wrong kind a `TypeFailure`.
    expect(() => read(json)).toThrow();
  });
});

describe('PagedResult failures', () => {
  it.each([
    ['items an object', { items: {} }, 'PagedResult.items: expected array, found object.'],
    [
      'an element that is text',
      { items: [minimal, 'T-2'] },
      'PagedResult.items[1]: expected object, found text.',
    ],
    [
      'a fractional count',
      { totalCount: 3.5 },
      'PagedResult.totalCount: expected integer, found number.',
    ],
    ['not an object', [], 'PagedResult: expected object, found array.'],
  ])('says where the page does not read: %s', (_what, json, message) => {
    const read = () => PagedResult.fromJson(json, OrderDto.fromJson);
    expect(read).toThrow(TypeFailure);
    expect(read).toThrow(message);
  });
});

describe('PagedResult.fromJsonLeavingOut', () => {
  const read = (json: unknown) => PagedResult.fromJsonLeavingOut(json, OrderDto.fromJson);
  const other = { ...minimal, id: 'T-2' };

  // Each row ends with the trips kept and the elements left out. For a trip followed by a text, a
  // null and an array that is 1 and 3, and the total then counts all 4 elements sent.
  it.each([
    [
      'one bad trip among good ones',
      { items: [minimal, { ...minimal, status: 'Perdido' }, other] },
      2,
      1,
    ],
    ['an element that is not an object', { items: [minimal, 'T-2', null, []] }, 1, 3],
    ['only bad trips', { items: [{ ...minimal, id: 7 }] }, 0, 1],
    ['nothing bad', { items: [minimal, other] }, 2, 0],
  ])('leaves out %s and counts it', (_what, json, kept, leftOut) => {
    const page = read(json);
    expect([page.items.length, page.unreadableCount]).toEqual([kept, leftOut]);
    // Without counts from the server, they count every element it sent.
    expect([page.totalCount, page.pageSize]).toEqual([kept + leftOut, kept + leftOut]);
  });

  // Leaving out the page's one trip does not lower the server's total: the items drop to 0 while
  // 41 stays, since that number describes the whole list and not this page.
  it('keeps the counts the server gives', () => {
    const page = read({
      items: [{ ...minimal, status: 'Perdido' }],
      totalCount: 41,
      pageNumber: 3,
      pageSize: 20,
    });
    expect([page.items.length, page.totalCount, page.pageNumber, page.pageSize]).toEqual([
      0, 41, 3, 20,
    ]);
  });

  // Leaving out applies to elements alone. When the page object, its list or a count is wrong,
  // there is no element to drop, so the read fails as in the strict reader.
  it.each([
    ['items an object', { items: {} }],
    ['a fractional count', { totalCount: 3.5 }],
    ['not an object', []],
  ])('still fails as a whole for %s', (_what, json) => {
    expect(() => read(json)).toThrow();
  });

  // Only failures to read the data may be turned into a left-out element. Swallowing others would
  // show a programming fault as an unreadable trip.
  it('passes on a failure that is not about the data', () => {
    const broken = () => {
      throw new RangeError('a fault of the reader');
    };
    expect(() => PagedResult.fromJsonLeavingOut({ items: [minimal] }, broken)).toThrow(RangeError);
  });
});

/**
 * The stored JSON text as the app wrote it before, by a recursive encoder: the reference that the
 * text written now must equal byte for byte (stored rows and other readers of them rely on it).
 */
function recursiveJsonText(trip: OrderDto): string {
  // Marks the payout as a real for the encoder; as a plain number it could not be told from an
  // integer, because JavaScript has one number type.
  class Real {
    constructor(readonly value: number) {}
  }
  const realText = (value: number) => {
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
    const text = String(value);
    // Text that already has a point or an exponent is left alone: 150 becomes 150.0, while 1e21
    // stays 1e+21, to which a fraction could not be added validly.
    return /[.eE]/.test(text) ? text : `${text}.0`;
  };
  const encode = (value: unknown): string => {
    if (value instanceof Real) return realText(value.value);
    if (Array.isArray(value)) {
      return `[${value.map((item) => (item === undefined ? 'null' : encode(item))).join(',')}]`;
    }
    if (value !== null && typeof value === 'object' && !('toJSON' in value)) {
      // Undefined members are dropped and undefined array items above become null, the same
      // treatment `JSON.stringify` gives them.
      const members = Object.entries(value)
        .filter(([, member]) => member !== undefined)
        .map(([key, member]) => `${JSON.stringify(key)}:${encode(member)}`);
      return `{${members.join(',')}}`;
    }
    return JSON.stringify(value) ?? 'null';
  };
  // Overriding a key after a spread keeps its earlier position, so the payout is still written
  // between `deliveryTime` and `pickupAddress`.
  return encode({ ...trip.toJson(), payout: new Real(trip.payout) });
}

describe('writing and reading a trip', () => {
  const text = fc.string({ unit: 'grapheme', maxLength: 12 });
  // `nil` is set because fast-check would otherwise produce null for the absent case, whereas an
  // absent optional member of a trip is undefined.
  const optionalText = fc.option(text, { nil: undefined });
  const address = fc.option(
    fc.record({
      formattedAddress: optionalText,
      searchUrl: optionalText,
      navigationUrl: optionalText,
    }),
    { nil: undefined },
  );
  // Covers both kinds of time, UTC and local, down to the microsecond. `Date.UTC` gives
  // milliseconds, hence the factor 1000; the upper bound, about 4.1e15, is still a safe integer.
  // Days stop at 28 so that each one exists in every month.
  const expiry = fc.oneof(
    fc
      .integer({ min: Date.UTC(1970, 0, 1) * 1000, max: Date.UTC(2100, 0, 1) * 1000 })
      .map((us) => DateTimeValue.fromEpochMicroseconds(us, { isUtc: true })),
    fc
      .tuple(
        fc.integer({ min: 1990, max: 2090 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 999 }),
        fc.integer({ min: 0, max: 999 }),
      )
      .map((parts) => DateTimeValue.local(...parts)),
  );
  // Whole payouts get a generator of their own because random doubles are seldom whole, and whole
  // numbers are the ones that need ".0" added. NaN and the infinities are excluded, as they have
  // no JSON form.
  const trip = fc
    .record({
      id: text,
      orderNumber: optionalText,
      origin: optionalText,
      destination: optionalText,
      merchandise: optionalText,
      serviceDate: text,
      pickupDate: text,
      deliveryDate: text,
      status: fc.constantFrom(...TripStatus.values),
      agentName: optionalText,
      cargoType: optionalText,
      modality: optionalText,
      isAlbaranSubmitted: fc.boolean(),
      pickupTime: optionalText,
      deliveryTime: optionalText,
      payout: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
      pickupAddress: address,
      deliveryAddress: address,
      deca: fc.option(
        fc.record({
          generationStatus: text,
          publicUrl: optionalText,
          publicUrlExpiresAt: fc.option(expiry, { nil: undefined }),
        }),
        { nil: undefined },
      ),
    })
    .map(
      (init) =>
        new OrderDto({
          ...init,
          pickupAddress: init.pickupAddress && new OrderAddressDto(init.pickupAddress),
          deliveryAddress: init.deliveryAddress && new OrderAddressDto(init.deliveryAddress),
          deca: init.deca && new DeCADto(init.deca),
        }),
    );

  it('writes the JSON text byte for byte as the recursive encoder it replaces', () => {
    // Code units of every kind (lone surrogates, quotes, back-slashes, controls) and texts that
    // look like the payout's key.
    const anyText = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 16 }),
      fc.constantFrom(',"payout":1', '"payout":', '\\",\\"payout\\":', '\u2028', '\ud800', ''),
    );
    const anyOptional = fc.option(anyText, { nil: undefined });
    // Picks the edges of number writing: -0 is written 0.0, 123456789012345680000 still gets its
    // digits in full plus ".0", and 1e21 is where JavaScript changes to an exponent.
    const anyPayout = fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constantFrom(-0, 1e21, 123456789012345680000, 5e-324, Number.MAX_SAFE_INTEGER, 0.1 + 0.2),
    );
    const generated = fc
      .tuple(trip, anyText, anyOptional, anyOptional, anyPayout)
      .map(([base, id, merchandise, formattedAddress, payout]) =>
        base.copyWith({
          id,
          merchandise,
          payout,
          deliveryAddress:
            formattedAddress === undefined ? undefined : new OrderAddressDto({ formattedAddress }),
        }),
      );
    fc.assert(
      fc.property(generated, (original) => {
        expect(original.toJsonText()).toBe(recursiveJsonText(original));
      }),
      { numRuns: 1000 },
    );
  });

  it('gives back an equal record, from the object and from its JSON text', () => {
    fc.assert(
      fc.property(trip, (original) => {
        // Both ways out of a trip are read back, since the text is written separately from the
        // object. Comparing the second text with the first also shows that repeated saving does
        // not drift, for example in the expiry's microseconds or the payout's form.
        const fromObject = OrderDto.fromJson(original.toJson());
        const fromText = OrderDto.fromJson(JSON.parse(original.toJsonText()));
        expect(fromObject.equals(original)).toBe(true);
        expect(fromText.equals(original)).toBe(true);
        expect(fromText.toJsonText()).toBe(original.toJsonText());
      }),
      { numRuns: 300 },
    );
  });
});
