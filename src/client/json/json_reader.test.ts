/*
 * Pins down how reply text becomes a checked record: which values are taken, which are refused,
 * and the exact message and path of a refusal. Most cases run against a table of two read
 * functions, so both must agree down to the error text, while malformed JSON and the
 * all-or-nothing case go through readRecordText alone. Later groups test the key scan that chooses
 * between the quick and the careful route, float fields on a small record of their own, and the
 * number-keeping parser by itself.
 */
import { GetRideByDate } from '../../models/ride_by_date';
import { BadDataError } from '../errors';

import { mayHoldFractionAt, readRecordText } from './json_reader';
import { defineRecord, float, integer, listOf, readWithoutCompiling } from './json_record';
import { parseKeepingNumbers } from './lexeme_json';

// Every case runs through both readers: the compiled one (with the careful
// one behind it for errors) and the careful one alone, which is all there is
// where run-time compiling is blocked.
const READERS: [string, (text: string) => unknown][] = [
  ['compiled', (text) => readRecordText(text, GetRideByDate)],
  ['careful', (text) => readWithoutCompiling(GetRideByDate, parseKeepingNumbers(text))],
];

/**
 * The id goes in as raw JSON text, so a case can pass 12.0, "12" with its quotes, or {}. Built
 * from a JS number, 12.0 would already have become 12.
 */
function ride(scheduleId: string): string {
  return `{"customerRides":[{"scheduleId":${scheduleId},"customerName":"Ali"}]}`;
}

/**
 * Hands back the error itself so that a test can check its path as well as its message. Any other
 * kind of error is rethrown and shows up as what it is, and a read that succeeds ends in the last
 * throw.
 */
function failureOf(read: () => unknown): BadDataError {
  try {
    read();
  } catch (error) {
    if (error instanceof BadDataError) return error;
    throw error;
  }
  throw new Error('read did not fail');
}

describe.each(READERS)('%s reader', (_, read) => {
  it.each([
    ['12', 12],
    ['-7', -7],
    ['0', 0],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('takes the integer %s', (lexeme, expected) => {
    // Both readers add 0 to an integer, which turns -0 into 0. The two longest cases are the
    // largest magnitudes a JS number holds exactly, 2^53 - 1 either way.
    expect(read(ride(lexeme))).toMatchObject({ customerRides: [{ scheduleId: expected }] });
  });

  // The refusals arise in different places. JSON.parse turns 12.0 into 12, so only the key scan
  // can send it to the careful parser. It rounds 9007199254740993 to ...992, which the quick read
  // refuses as unsafe, and the careful parser then quotes the digits as written.
  // 9223372036854775807 is 2^63 - 1, still within 64 bits, and one more gets the other message.
  it.each([
    ['12.0', 'expected an integer, got 12.0'],
    ['1e2', 'expected an integer, got 1e2'],
    ['1E2', 'expected an integer, got 1E2'],
    ['12.5', 'expected an integer, got 12.5'],
    ['"12"', 'expected an integer, got "12"'],
    ['true', 'expected an integer, got true'],
    ['[12]', 'expected an integer, got an array'],
    ['{}', 'expected an integer, got an object'],
    ['9007199254740993', 'integer 9007199254740993 is too large to hold exactly'],
    ['-9007199254740993', 'integer -9007199254740993 is too large to hold exactly'],
    ['9223372036854775807', 'integer 9223372036854775807 is too large to hold exactly'],
    ['9223372036854775808', 'integer 9223372036854775808 is outside the 64-bit range'],
  ])('refuses %s as an integer, naming the path', (lexeme, detail) => {
    const failure = failureOf(() => read(ride(lexeme)));
    expect(failure.message).toBe(`customerRides[0].scheduleId: ${detail}`);
    expect(failure.path).toBe('customerRides[0].scheduleId');
  });

  it('sees an integer key through escapes in its name', () => {
    expect(() => read('{"customerRides":[{"schedule\\u0049d":12.0}]}')).toThrow(
      new BadDataError('customerRides[0].scheduleId: expected an integer, got 12.0'),
    );
  });

  it('names the element of a list by its index', () => {
    const rides = ['1', '2', '3', '"12"'].map((id) => `{"scheduleId":${id}}`).join(',');
    expect(() => read(`{"customerRides":[${rides}]}`)).toThrow(
      new BadDataError('customerRides[3].scheduleId: expected an integer, got "12"'),
    );
  });

  // Null means absent for a field but is a fault as a list element, because list elements are read
  // as objects directly, without the null check fields get. An empty object is a valid element,
  // since every field is optional.
  it.each([
    ['{"success":"true"}', 'success: expected true or false, got "true"'],
    ['{"success":1}', 'success: expected true or false, got 1'],
    ['{"errorMessage":12}', 'errorMessage: expected a string, got 12'],
    ['{"errorMessage":false}', 'errorMessage: expected a string, got false'],
    ['{"currentCustomerUseCar":[]}', 'currentCustomerUseCar: expected an object, got an array'],
    ['{"currentCustomerUseCar":"Ali"}', 'currentCustomerUseCar: expected an object, got "Ali"'],
    [
      '{"currentCustomerUseCar":{"customerId":1.5}}',
      'currentCustomerUseCar.customerId: expected an integer, got 1.5',
    ],
    ['{"customerRides":{}}', 'customerRides: expected an array, got an object'],
    ['{"customerRides":[{},5]}', 'customerRides[1]: expected an object, got 5'],
    ['{"customerRides":[{},null]}', 'customerRides[1]: expected an object, got null'],
    ['{"customerRides":[[]]}', 'customerRides[0]: expected an object, got an array'],
    [
      '{"customerRides":[{"isUpcoming":"no"}]}',
      'customerRides[0].isUpcoming: expected true or false, got "no"',
    ],
  ])('refuses %s', (text, message) => {
    // Given an error object, toThrow compares messages only, so the expected error can leave out
    // its path.
    expect(() => read(text)).toThrow(new BadDataError(message));
  });

  it.each([
    ['[]', 'top level: expected an object, got an array'],
    ['"text"', 'top level: expected an object, got "text"'],
    ['12', 'top level: expected an object, got 12'],
    ['null', 'top level: expected an object, got null'],
  ])('refuses the top-level value %s', (text, message) => {
    expect(() => read(text)).toThrow(new BadDataError(message));
  });

  it('tells absent and null apart from zero, false, empty text and the empty list', () => {
    const empty = read(
      '{"customerRides":[],"currentCustomerUseCar":{"customerId":0,"customerName":""},"success":false,"errorMessage":""}',
    );
    const absent = read('{"customerRides":null,"currentCustomerUseCar":null,"success":null}');

    // toStrictEqual counts keys that hold undefined, so this also proves that absent fields are
    // still set on the record.
    expect(empty).toStrictEqual({
      customerRides: [],
      currentCustomerUseCar: {
        customerId: 0,
        customerName: '',
        rideFrom: undefined,
        rideTo: undefined,
        pickUpAddress: undefined,
        dropAddress: undefined,
        customerPhoto: undefined,
        customerMobile: undefined,
      },
      success: false,
      errorMessage: '',
    });
    // errorMessage is missing from the text while the other three are null, and all four come out
    // alike.
    expect(absent).toStrictEqual({
      customerRides: undefined,
      currentCustomerUseCar: undefined,
      success: undefined,
      errorMessage: undefined,
    });
  });

  it('ignores keys it does not list, in every object, whatever they hold', () => {
    // The ignored driverNotes holds a scheduleId of 2.0. The scan does not know which object a key
    // belongs to, so it reports a possible fraction, and the careful reader must then accept the
    // reply all the same.
    const text =
      '{"serverTime":1.5e3,"customerRides":[{"scheduleId":4,"driverNotes":{"nested":[1.25,"x"],"scheduleId":2.0},"rating":4.5}],' +
      '"currentCustomerUseCar":{"customerId":9,"seat":[true]},"success":true,"__proto__":{"polluted":true}}';

    const record = read(text) as GetRideByDate;

    expect(Object.keys(record)).toEqual([
      'customerRides',
      'currentCustomerUseCar',
      'success',
      'errorMessage',
    ]);
    expect(Object.keys(record.customerRides?.[0] ?? {})).not.toContain('driverNotes');
    expect(record.customerRides?.[0].scheduleId).toBe(4);
    expect(record.currentCustomerUseCar?.customerId).toBe(9);
    // JSON.parse makes "__proto__" an ordinary own key. The readers copy only keys from the table,
    // so it never reaches the record or its prototype.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect((record as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps text exactly, escapes and all scripts included', () => {
    const name = 'Ali "the driver" \\ O\'Brien — محمد · आरव · রহিম · 🚗\n';
    const record = read(
      JSON.stringify({ customerRides: [{ customerName: name }] }),
    ) as GetRideByDate;
    expect(record.customerRides?.[0].customerName).toBe(name);
  });
});

it.each(['{"success":', "{'success':true}", '', '{"success":true}x', '{"success":tru}'])(
  'fails on malformed JSON %p',
  (text) => {
    // Only the prefix is fixed, as the rest is the JS engine's own wording.
    expect(() => readRecordText(text, GetRideByDate)).toThrow(/^reply is not valid JSON: /);
  },
);

it('hands no record at all to the caller when one value deep inside is wrong', () => {
  // Ids 0 to 48 are good and the last is written 49.0, so the fault comes after 49 rows have been
  // readable.
  const rides = Array.from(
    { length: 50 },
    (_, i) => `{"scheduleId":${i === 49 ? '49.0' : i}}`,
  ).join(',');
  let record: unknown = 'untouched';
  expect(() => {
    record = readRecordText(`{"customerRides":[${rides}],"success":true}`, GetRideByDate);
  }).toThrow('customerRides[49].scheduleId: expected an integer, got 49.0');
  expect(record).toBe('untouched');
});

describe('mayHoldFractionAt', () => {
  // Both keys end in Id, so they share one search tail and are told apart by the text before it.
  // That text includes the opening quote, which is why "xscheduleId":2.5 is no hit.
  const KEYS = ['scheduleId', 'customerId'];
  it.each([
    ['{"scheduleId":12,"customerId":-7,"rating":4.5,"distance":1e3}', false],
    ['{"scheduleId":12,"note":"scheduleId:1.5","when":"09:14:27.183"}', false],
    ['{"a":"\\"scheduleId\\":1.5","scheduleId":3}', false],
    ['{"a":"back\\\\","scheduleId":3,"b":"\\u0645"}', false],
    ['{"scheduleId":"12.5","customerId":null}', false],
    ['{"scheduleIdentity":1.5,"xscheduleId":2.5}', false],
    ['{"scheduleId":12.0}', true],
    ['{"scheduleId":-0.0}', true],
    ['{"customerId":1e2}', true],
    ['{"customerId":1E2}', true],
    ['{ "scheduleId" :\n\t 1.5 }', true],
    ['{"rides":[{"x":1},{"extra":{"customerId":2.5}}]}', true],
    ['{"schedule\\u0049d":12}', true],
    // Any escape in a key, where some integer key is no plain word.
    ['{"a\\"b":1}', true, ['scheduleId', 'a"b']],
    // Keys of letters alone can only be escaped as \u.
    ['{"a\\"b":1,"c\\/":2}', false],
    ['{"a":"\\\\u","scheduleId":3}', false],
    ['{"\\u0073cheduleId":3}', true],
    // Ids side by side are cleared together, up to the first that is no whole number.
    ['{"scheduleId":12,"customerId":7,"rating":4.5}', false],
    ['{"scheduleId":12,"customerId":7.0}', true],
    ['{"scheduleId":12,"customerId":-7,"scheduleId":1e2}', true],
    ['[{"scheduleId":12},{"customerId":7}]', false],
    ['{"scheduleId":12,"customerId":"7.5","x":{"customerId":2.0}}', true],
  ])('%s → %p', (text, expected, keys: string[] = KEYS) => {
    // The scan's answer means something only for valid JSON, so a mistyped case fails here first.
    JSON.parse(text);
    expect(mayHoldFractionAt(text, keys)).toBe(expected);
  });

  it('never looks when the record has no integer field', () => {
    // With scheduleId in the list this text would be a hit, so the empty list alone decides the
    // answer.
    expect(mayHoldFractionAt('{"scheduleId":12.0}', [])).toBe(false);
  });
});

describe('float fields', () => {
  // tripId is the only integer key, so a fraction in km does not trigger the careful parser. The
  // inner record has to be defined before the outer one, which looks it up while compiling its
  // table.
  const Trip = defineRecord({ tripId: integer, legs: listOf(defineRecord({ km: float })) });
  const readers: [string, (text: string) => unknown][] = [
    ['compiled', (text) => readRecordText(text, Trip)],
    ['careful', (text) => readWithoutCompiling(Trip, parseKeepingNumbers(text))],
  ];

  describe.each(readers)('%s reader', (_, read) => {
    it('takes fractions, exponents and integers', () => {
      expect(read('{"tripId":3,"legs":[{"km":12.5},{"km":1e3},{"km":-2},{"km":null}]}')).toEqual({
        tripId: 3,
        legs: [{ km: 12.5 }, { km: 1000 }, { km: -2 }, { km: undefined }],
      });
    });

    it.each([
      ['"12.5"', 'legs[0].km: expected a number, got "12.5"'],
      ['true', 'legs[0].km: expected a number, got true'],
      ['1e400', 'legs[0].km: number 1e400 is out of range'],
    ])('refuses %s', (lexeme, message) => {
      // 1e400 becomes Infinity in JSON.parse and the quick read refuses it. The message can still
      // quote 1e400 because the careful parser kept the lexeme.
      expect(() => read(`{"legs":[{"km":${lexeme}}]}`)).toThrow(new BadDataError(message));
    });
  });
});

describe('parseKeepingNumbers', () => {
  it('reads what JSON.parse reads, with escapes, blanks and nesting', () => {
    const text =
      ' { "a" : [ 1 , -0 , true , false , null , { } , [ ] ] ,\n\t"b\\u00e9\\ud83d\\ude97" : "\\"\\\\\\/\\b\\f\\n\\r\\t" , "__proto__" : 3 } ';
    const parsed = parseKeepingNumbers(text) as Record<string, unknown>;
    // Comparing the written-out text checks key order too, and shows that simple integers come
    // back as plain numbers, since a kept lexeme would be written as an object.
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(text)));
    // "__proto__" must be listed as an own key; plain assignment to that name would go to the
    // prototype setter and lose it.
    expect(Object.keys(parsed)).toEqual(['a', 'b\u00e9\u{1f697}', '__proto__']);
  });

  it('keeps the lexeme of every number a plain number could blur', () => {
    const parsed = parseKeepingNumbers('[12, 12.0, 1e2, 12345678901234567890]') as unknown[];
    // 12 has only one reading, so it stays a plain number; the other three are wrapped with their
    // text.
    expect(parsed[0]).toBe(12);
    expect(parsed.slice(1).map((n) => (n as { lexeme: string }).lexeme)).toEqual([
      '12.0',
      '1e2',
      '12345678901234567890',
    ]);
  });
});
