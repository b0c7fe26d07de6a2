/*
 * Checks that encodeValue and decodeValue give back what they were given, and that bad input fails
 * with an error instead of a wrong value. Point and its adapter serve as the typed record: the
 * writer finds the adapter through `handles`, the reader by the stored type number. The later
 * groups cover the registry's own rules and the field accessors an adapter calls while reading.
 */
import { describe, expect, it } from 'vitest';
import { HiveError } from './hive_error';
import { RecordAdapter, type RecordFieldList, type RecordFields } from './record';
import { AdapterRegistry, decodeValue, encodeValue, typed, ValueReader } from './value_codec';

class Point {
  constructor(
    readonly x: number,
    readonly label: string | null,
  ) {}
}

class PointAdapter extends RecordAdapter<Point> {
  /**
   * Typed as number rather than the literal 42, so that a subclass below can override it with 224.
   */
  readonly typeId: number = 42;
  protected readonly recordClass = Point;
  protected toFields(p: Point): RecordFieldList {
    return [
      [0, p.x],
      [1, p.label],
    ];
  }
  protected fromFields(f: RecordFields): Point {
    return new Point(f.requiredInt(0), f.optText(1));
  }
}

/**
 * Builds a new registry on each call, because registering type number 42 twice in one registry
 * throws.
 */
function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new PointAdapter());
  return r;
}

describe('value encoding', () => {
  // Negative zero is written as a double, since the integer form would lose its sign, and toEqual
  // tells the two zeros apart. JSON.parse makes "__proto__" an own key, which the reader restores
  // with setOwn.
  it.each<[string, unknown]>([
    ['null', null],
    ['zero', 0],
    ['negative integer', -123456789012],
    ['largest safe integer', Number.MAX_SAFE_INTEGER],
    ['double', 1.5],
    ['negative zero', -0],
    ['infinity', Number.POSITIVE_INFINITY],
    ['true', true],
    ['false', false],
    ['empty text', ''],
    ['text with non-ASCII', 'Grüße 🌍'],
    ['bigint beyond 64 bits', 2n ** 100n + 7n],
    ['bytes', new Uint8Array([0, 1, 255])],
    ['date', new Date(1_700_000_000_123)],
    ['list', [1, 'a', null, [true]]],
    ['text-keyed map', { a: 1, b: { c: ['x'] } }],
    ['map with a "__proto__" key', JSON.parse('{"__proto__":"kept","constructor":1}')],
    [
      'map with mixed keys',
      new Map<unknown, unknown>([
        [1, 'int'],
        ['1', 'text'],
      ]),
    ],
    ['record', new Point(3, 'p')],
    ['list of records', [new Point(1, null), new Point(2, 'two')]],
  ])('round-trips %s', (_name, value) => {
    const r = registry();
    expect(decodeValue(r, encodeValue(r, value))).toEqual(value);
  });

  it('keeps integers and doubles apart', () => {
    const r = registry();
    const reader = new ValueReader(encodeValue(r, 2), r);
    // 1 is ValueKind.int and 2, below, is ValueKind.double; read() would drop the kind.
    expect(reader.readKinded().kind).toBe(1);
    expect(new ValueReader(encodeValue(r, 2.5), r).readKinded().kind).toBe(2);
  });

  it('reads undefined back as null', () => {
    const r = registry();
    expect(decodeValue(r, encodeValue(r, undefined))).toBeNull();
  });

  it('refuses values it cannot write', () => {
    const r = registry();
    class Unknown {}
    expect(() => encodeValue(r, new Unknown())).toThrow(/unknown type: Unknown/);
    expect(() => encodeValue(r, () => 1)).toThrow(HiveError);
    // typed() names its adapter by number, so the writer looks up 77 directly and asks no
    // adapter's `handles`.
    expect(() => encodeValue(r, typed(77, 1))).toThrow(/unknown typeId: 77/);
  });

  it('fails to read a record whose type number has no adapter', () => {
    const bytes = encodeValue(registry(), new Point(1, null));
    expect(() => decodeValue(new AdapterRegistry(), bytes)).toThrow(/unknown typeId: 42/);
  });

  it('fails with a RangeError on every cut-short value, and on trailing bytes', () => {
    const r = registry();
    const bytes = encodeValue(r, { list: [1, 'text', new Point(5, 'label')], n: 2n ** 70n });
    // Starts at 0, where even the kind byte is missing, and ends one byte short of the whole
    // value.
    for (let cut = 0; cut < bytes.length; cut++) {
      expect(() => decodeValue(r, bytes.subarray(0, cut))).toThrow(RangeError);
    }
    // One extra zero byte: the value itself decodes, then decodeValue finds 1 byte remaining and
    // throws a HiveError.
    const longer = new Uint8Array(bytes.length + 1);
    longer.set(bytes);
    expect(() => decodeValue(r, longer)).toThrow(/Unexpected 1 bytes/);
  });
});

describe('adapter registry', () => {
  it('refuses a second adapter under a taken number and numbers beyond one byte', () => {
    const r = registry();
    expect(() => r.register(new PointAdapter())).toThrow(/already a TypeAdapter for typeId 42/);
    expect(r.isAdapterRegistered(42)).toBe(true);
    expect(r.isAdapterRegistered(43)).toBe(false);
    // 224 is one above maxTypeId, so the range check refuses it before duplicates are looked at.
    const tooHigh = new (class extends PointAdapter {
      override readonly typeId = 224;
    })();
    expect(() => r.register(tooHigh)).toThrow(/not allowed/);
  });

  it('compares adapters by class and hashes them to their type number', () => {
    class OtherAdapter extends PointAdapter {}
    const a = new PointAdapter();
    expect(a.equals(new PointAdapter())).toBe(true);
    // OtherAdapter inherits type number 42, but equals compares constructors, and those differ.
    expect(a.equals(new OtherAdapter())).toBe(false);
    expect(a.hashCode).toBe(42);
  });
});

describe('record fields', () => {
  it('fails with a TypeError on a missing required field or a value of the wrong kind', () => {
    const r = registry();
    const write = (fields: RecordFieldList) => {
      // Writes any field list under type number 42 by ignoring the point it is given. It needs a
      // registry of its own, as 42 is taken in `r`, where the ordinary PointAdapter then reads the
      // bytes.
      const w = new (class extends PointAdapter {
        protected override toFields(): RecordFieldList {
          return fields;
        }
      })();
      const rr = new AdapterRegistry();
      rr.register(w);
      return encodeValue(rr, new Point(0, null));
    };
    expect(() => decodeValue(r, write([[1, 'only label']]))).toThrow(TypeError);
    expect(() => decodeValue(r, write([[0, 'not a number']]))).toThrow(TypeError);
    expect(() => decodeValue(r, write([[0, 1.5]]))).toThrow(TypeError);
    // Field 0 is valid here, so the error comes from optText finding the integer 7 in field 1.
    expect(() =>
      decodeValue(
        r,
        write([
          [0, 1],
          [1, 7],
        ]),
      ),
    ).toThrow(TypeError);
    // Unknown field numbers are ignored; fields may come in any order.
    expect(
      decodeValue(
        r,
        write([
          [9, 'future'],
          [1, 'l'],
          [0, 4],
        ]),
      ),
    ).toEqual(new Point(4, 'l'));
  });
});
