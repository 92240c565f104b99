/*
 * Checks the JSON decoder and encoder, the text form and the conversion of plain JavaScript
 * values, with most of the weight on the decoder. Fixed tables pin down number kinds, escapes, key
 * order and exact error positions. Generated long reals are compared with what Number reads from
 * the same text, and lists of records with a second reading built on lossless-json. The record
 * lists also exercise the state a decoder carries from one list to later ones in the same text, so
 * their order within a text matters.
 */
import { parse as parseLossless } from "lossless-json";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../../../scripts/seededRandom";
import { syntheticHistory } from "../../../../scripts/syntheticHistory";
import { FormatError } from "./FormatError";
import {
  decodeJson,
  encodeJson,
  MAX_TEXT_DEPTH,
  textForm,
  toValue,
  type Value,
  type ValueMap,
} from "./Value";

describe("decodeJson", () => {
  it("keeps the kind of every number", () => {
    // The written form decides the kind, not the value: 12.0 and 1e3 are whole but come out as
    // number, while -0 has no fraction or exponent and becomes 0n, which has no sign.
    const v = decodeJson("[12, 12.0, -0, 1e3, 1E-2, -7, 9223372036854775807, 18446744073709551616, 0.1]");
    expect(v).toEqual([12n, 12, 0n, 1000, 0.01, -7n, 9223372036854775807n, 18446744073709551616n, 0.1]);
    expect(typeof (v as Value[])[1]).toBe("number");
  });

  it("gives maps in written order, integer-like keys included", () => {
    const v = decodeJson(
      '{"devices": {"30": {"id": 30}, "4": {"id": 4}, "x": 1, "12": {"id": 12}}}',
    ) as ValueMap;
    const devices = v.get("devices") as ValueMap;
    // A plain object would list these keys as 4, 12, 30, x, because integer-like keys come first
    // in ascending order.
    expect([...devices.keys()]).toEqual(["30", "4", "x", "12"]);
    expect((devices.get("4") as ValueMap).get("id")).toBe(4n);
  });

  it("reads texts, escapes, literals and nesting", () => {
    expect(
      decodeJson(
        ' {"a":"x\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00","b":[true,false,null,{}],"c":[]}\n',
      ),
    ).toEqual(
      new Map<string, Value>([
        ["a", 'x"\\/\b\f\n\r\té😀'],
        ["b", [true, false, null, new Map()]],
        ["c", []],
      ]),
    );
    // In a Map "__proto__" is an ordinary key; assigned on a plain object it would touch the
    // prototype instead.
    expect(decodeJson('{"__proto__": 1, "a": 1, "a": 2}')).toEqual(
      new Map<string, Value>([
        ["__proto__", 1n],
        ["a", 2n],
      ]),
    );
    // The decoder keeps its open containers in an array, so 100,000 levels use no call stack. Only
    // the outermost list is looked at, since a deep comparison would itself recurse.
    const deep = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
    expect(Array.isArray(decodeJson(deep))).toBe(true);
  });

  // Integers and reals are converted from the scanned digits where that is exact, and from the
  // text otherwise; both ways must give what the text says.
  it.each<[string, Value]>([
    ["-0", 0n],
    ["-0.0", -0],
    ["0.0", 0],
    ["9007199254740991", 9007199254740991n],
    ["9007199254740993", 9007199254740993n],
    ["-9223372036854775809", -9223372036854775809n],
    ["123456789012345678901234567890", 123456789012345678901234567890n],
    ["50.06000133333087", 50.06000133333087],
    ["50.060007999911114", 50.060007999911114],
    ["-19.941999982716098", -19.941999982716098],
    ["9007199254740993.0", 9007199254740992],
    ["9007199254740995.0", 9007199254740996],
    ["1.000000000000000055511151231257827", 1],
    ["0.30000000000000004441", 0.30000000000000004],
    ["123456789.01234567890123", 123456789.01234567],
    ["4503599627370497.5", 4503599627370498],
    ["0.1", 0.1],
    ["0.000000000000000000000000123", 1.23e-25],
    ["1.7976931348623157e308", Number.MAX_VALUE],
    ["5e-324", Number.MIN_VALUE],
    ["1E+2", 100],
    ["12.5e-1", 1.25],
    ["1e400", Number.POSITIVE_INFINITY],
  ])("reads the number %s exactly", (text, expected) => {
    const [value] = decodeJson(`[${text}]`) as Value[];
    expect(typeof value).toBe(typeof expected);
    // Object.is tells -0 from 0, which the "-0.0" row depends on.
    expect(Object.is(value, expected)).toBe(true);
  });

  // Reals of 17 to 19 digits are proved on their digits and fall back on the text near halfway
  // between two doubles and at powers of two: every kind must come out as Number reads it.
  it("reads long reals as Number does: random ones, near and at halfway points, beside powers of two", () => {
    const random = seededRandom(20261220);
    // A leading 0 is turned into 1, so every literal has exactly `count` significant digits and
    // never starts like 0123.4, which JSON does not allow.
    const digitsOf = (count: number) =>
      Array.from({ length: count }, (_, i) => Math.floor(random() * 10) || (i === 0 ? 1 : 0)).join("");
    /** `digits` with the point after `integerDigits` of them (none or fewer: a leading 0.000…). */
    const literal = (digits: string, integerDigits: number) =>
      integerDigits <= 0
        ? `0.${"0".repeat(-integerDigits)}${digits}`
        : `${digits.slice(0, integerDigits)}.${digits.slice(integerDigits)}`;
    const texts: string[] = [];
    for (let i = 0; i < 3000; i += 1) {
      // Runs through 16 to 20 digits, which covers both sides of the 19 digits the exact path can
      // take.
      const count = 16 + (i % 5);
      texts.push(literal(digitsOf(count), Math.floor(random() * 12) - 4));
    }
    // Halfway between a double and the next, cut to 16–19 digits and moved by one in the last.
    const bits = new BigUint64Array(new Float64Array([0]).buffer);
    // Both arrays lie over the same eight bytes: writing a double into `view` makes its raw bits
    // readable in `bits`.
    const view = new Float64Array(bits.buffer);
    for (let i = 0; i < 1000; i += 1) {
      view[0] = Math.exp((random() - 0.3) * 30);
      const word = bits[0] as bigint;
      // A double is its 53-bit mantissa times 2^(biased exponent - 1075). The midpoint to the next
      // double is an odd number of half steps, hence 1076. For 1.0 the biased exponent is 1023,
      // giving (2^53 + 1) · 2^-53, which is 1 + 2^-53.
      const exponent = Number((word >> 52n) & 0x7ffn) - 1076;
      const odd = 2n * ((word & ((1n << 52n) - 1n)) | (1n << 52n)) + 1n;
      // Dividing by 2^n equals multiplying by 5^n and moving the point n places, so the midpoint
      // is written out in full without rounding: 5 · 2^-2 becomes 5 · 25 = 125 with two places,
      // 1.25.
      const [digits, point] =
        exponent >= 0
          ? [(odd << BigInt(exponent)).toString(), 0]
          : [(odd * 5n ** BigInt(-exponent)).toString(), -exponent];
      for (const keep of [16, 17, 19]) {
        for (const step of [-1n, 0n, 1n]) {
          const kept = (BigInt(digits.slice(0, keep)) + step).toString();
          const integerDigits = digits.length - point;
          // A step that carries into another digit, or borrows one away, would shift the point and
          // leave the midpoint far behind, so it is dropped. At least one digit must stay after
          // the point, or the literal would end in a bare "." and be refused.
          if (kept.length === keep && integerDigits < keep) texts.push(literal(kept, integerDigits));
        }
      }
    }
    // Exactly halfway (ties go to the even neighbour), and powers of two with their neighbours.
    for (let i = 0; i < 500; i += 1) {
      // 2m + 1 with m of 53 bits needs 54 bits and lies midway between two doubles; shifting it
      // left keeps it there. The smallest is 9007199254740993, which goes to 9007199254740992.
      const tie = (
        (2n * ((1n << 52n) + BigInt(Math.floor(random() * 2 ** 52))) + 1n) <<
        BigInt(i % 8)
      ).toString();
      texts.push(`${tie}.0`, literal(tie, 4));
    }
    // Doubles lie twice as far apart above a power of two as below it, so the halfway distance
    // differs between the two sides.
    for (let power = -20; power < 60; power += 1) {
      const digits = power >= 0 ? (1n << BigInt(power)).toString() : (5n ** BigInt(-power)).toString();
      // 2^-3 is 5^3 = 125 with the point three places in, so 3 - 3 = 0 integer digits and the
      // literal starts 0.125.
      const integerDigits = power >= 0 ? digits.length : digits.length + power;
      for (const step of [-1n, 0n, 1n]) {
        const kept = (BigInt(digits.padEnd(18, "0").slice(0, 18)) + step).toString();
        if (kept.length === 18 && integerDigits < 18) texts.push(literal(kept, integerDigits));
      }
    }
    const decoded = decodeJson(`[${texts.join(",")}]`) as number[];
    // Collecting the failing literals makes a failed run print the texts themselves instead of
    // just a false.
    const wrong = texts.filter((text, i) => !Object.is(decoded[i], Number(text)));
    expect(wrong).toEqual([]);
    const negative = decodeJson(`[${texts.map((text) => `-${text}`).join(",")}]`) as number[];
    expect(negative.every((value, i) => Object.is(value, -Number(texts[i])))).toBe(true);
  });

  // Hex digits are taken in either case, and a lone surrogate, escaped or raw, is kept as it
  // stands.
  it.each<[string, string]>([
    ['"\\u00E9\\u00e9"', "éé"],
    ['"\\ud800"', "\ud800"],
    ['"\ude00 raw"', "\ude00 raw"],
    ['"ab\\n"', "ab\n"],
    ['"\\t"', "\t"],
    ['"Świętego Łazarza"', "Świętego Łazarza"],
  ])("reads the text %s", (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it("tells keys apart however they are written, long, escaped or repeated", () => {
    // Longer than the 32 characters up to which keys are looked up in the shared table, so this
    // key is read as an ordinary string.
    const long = "k".repeat(40);
    const text = `[{"a":1,"\\u0061":2,"ab":3,"abc":4,"${long}":5,"é\\n":6},{"abc":7,"ab":8,"a":9}]`;
    expect(decodeJson(text)).toEqual([
      new Map<string, Value>([
        ["a", 2n],
        ["ab", 3n],
        ["abc", 4n],
        [long, 5n],
        ["é\n", 6n],
      ]),
      new Map<string, Value>([
        ["abc", 7n],
        ["ab", 8n],
        ["a", 9n],
      ]),
    ]);
  });

  it.each([
    ["[1,]", 'unexpected "]" at position 3'],
    ["1.", "unexpected end at position 2"],
    ["-x", 'unexpected "x" at position 1'],
    ["1.5e", "unexpected end at position 4"],
    ['"\\u12"', 'unexpected "\\\\" at position 1'],
    ['"a\u0001"', 'unexpected "\\u0001" at position 2'],
    ['{"a":1 "b":2}', 'unexpected "\\"" at position 7'],
    ['{"k":', "unexpected end at position 5"],
    ['{"\t":1}', 'unexpected "\\t" at position 2'],
    [`{"${"x".repeat(40)}\n":1}`, 'unexpected "\\n" at position 42'],
    ["[nul]", 'unexpected "n" at position 1'],
    ["1 x", 'unexpected "x" at position 2'],
    ["\u00a01", 'unexpected "\u00a0" at position 0'],
  ])("says where %j goes wrong", (text, message) => {
    expect(() => decodeJson(text)).toThrow(new SyntaxError(`Invalid JSON: ${message}`));
  });

  // Several of these are valid JavaScript but not JSON. "01", "[1]]" and "{}{}" begin with a
  // complete value and fail on what is left after it.
  it.each([
    "",
    " ",
    "{",
    "[1,]",
    '{"a":1,}',
    "[1 2]",
    "01",
    "1.",
    ".5",
    "+1",
    "-",
    "1e",
    "NaN",
    "nul",
    "tru",
    "'a'",
    '"a',
    '"\t"',
    '"\\x"',
    '"\\u12g4"',
    "{a:1}",
    '{"a" 1}',
    "[1]]",
    "{}{}",
    "<!doctype html><html></html>",
  ])("rejects %j with a SyntaxError", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe("textForm", () => {
  // 19 and 19n differ only by the ".0". A form that already has an exponent, such as 1e+21, gets
  // no extra digit, and texts inside lists stand without quotes.
  it.each<[Value, string]>([
    [19, "19.0"],
    [57.5, "57.5"],
    [0.1, "0.1"],
    [-0, "-0.0"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [123456789012345680000, "123456789012345680000.0"],
    [19n, "19"],
    [-5n, "-5"],
    [123456789012345n, "123456789012345"],
    ["text", "text"],
    ["", ""],
    [null, "null"],
    [true, "true"],
    [false, "false"],
    [[50.06, 19.94], "[50.06, 19.94]"],
    [[50, 19n, "a", null], "[50.0, 19, a, null]"],
    [new Map<string, Value>([["k", 1n]]), "{k: 1}"],
  ])("%o → %s", (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it("refuses values nested thousands deep with the format error, not a stack overflow", () => {
    const list = decodeJson(`${"[".repeat(20_000)}1${"]".repeat(20_000)}`);
    const map = decodeJson(`${'{"a":'.repeat(20_000)}1${"}".repeat(20_000)}`);
    expect(() => textForm(list)).toThrow(FormatError);
    expect(() => textForm(map)).toThrow(FormatError);
    // Exactly MAX_TEXT_DEPTH lists still pass: the outermost is at depth 0, so the innermost is at
    // 255, and the refusal starts at 256.
    const deepest = decodeJson(`${"[".repeat(MAX_TEXT_DEPTH)}${"]".repeat(MAX_TEXT_DEPTH)}`);
    expect(textForm(deepest)).toBe(`${"[".repeat(MAX_TEXT_DEPTH)}${"]".repeat(MAX_TEXT_DEPTH)}`);
  });
});

describe("encodeJson", () => {
  it("writes integers as digits and reals so they read back as reals", () => {
    const value = new Map<string, Value>([
      ["9", 19],
      ["1", 19n],
      ["big", 12345678901234567890n],
      ["real", 0.1],
      ["tiny", 1e-7],
      ["text", 'a"\n\u0001é'],
      ["list", [null, true, false, [], new Map()]],
    ]);
    const json = encodeJson(value);
    expect(json).toBe(
      '{"9":19.0,"1":19,"big":12345678901234567890,"real":0.1,"tiny":1e-7,"text":"a\\"\\n\\u0001é","list":[null,true,false,[],{}]}',
    );
    const back = decodeJson(json) as ValueMap;
    expect(back).toEqual(value);
    // Compared apart because toEqual does not look at the order of a Map's entries.
    expect([...back.keys()]).toEqual([...value.keys()]);
    expect(typeof back.get("9")).toBe("number");
  });

  it("refuses reals without a JSON form", () => {
    // JSON.stringify would write null for these. An infinity can come from the decoder itself,
    // which reads 1e400 as one.
    for (const n of [Number.NaN, Number.POSITIVE_INFINITY]) expect(() => encodeJson([n])).toThrow(TypeError);
  });
});

describe("toValue", () => {
  it("turns plain objects into maps and keeps numbers real", () => {
    expect(toValue({ ids: [1n, 2n], speed: 3, nested: { a: null } })).toEqual(
      new Map<string, Value>([
        ["ids", [1n, 2n]],
        ["speed", 3],
        ["nested", new Map([["a", null]])],
      ]),
    );
    // An undefined field is refused, where JSON.stringify would silently leave the key out.
    expect(() => toValue({ a: undefined })).toThrow(TypeError);
  });
});

describe("decodeJson on lists of records", () => {
  // An independent lossless reading: lossless-json hands over each number's text.
  class NumberText {
    constructor(readonly text: string) {}
  }
  const reference = (text: string): Value => {
    const convert = (js: unknown): Value => {
      // Must come before the object branch, since a NumberText is an object too and would
      // otherwise turn into a map.
      if (js instanceof NumberText) return /[.eE]/.test(js.text) ? Number(js.text) : BigInt(js.text);
      if (Array.isArray(js)) return js.map(convert);
      if (js !== null && typeof js === "object") {
        return new Map(Object.entries(js).map(([k, v]) => [k, convert(v)]));
      }
      return js as Value;
    };
    return convert(parseLossless(text, null, (n) => new NumberText(n)));
  };
  // The same index gives the same text in any list, so overlapping ranges repeat records character
  // for character. `spacing` changes the text but not the values. Index 0 writes lat 50 and lng 19
  // without a fraction, so there they are integers.
  const points = (from: number, count: number, spacing = "") =>
    Array.from(
      { length: count },
      (_, i) =>
        `{${spacing}"lat":${spacing}${50 + (from + i) / 1000}${spacing},"lng":${19 + (from + i) / 997},"date":${1_700_000_000 + (from + i) * 30}}`,
    );

  it("gives what the lossless reading gives on the synthetic 50,000-point history answer, each repeated point the same record", () => {
    const text = syntheticHistory(50_000, 500);
    const decoded = decodeJson(text) as ValueMap;
    expect(decoded).toEqual(reference(text));
    const all = decoded.get("points") as ValueMap[];
    const sections = (decoded.get("routes") as ValueMap).get("sections") as ValueMap[];
    const inSections = sections.flatMap((section) => section.get("points") as ValueMap[]);
    // Keeps the next check from passing on an empty or nearly empty list.
    expect(inSections.length).toBeGreaterThan(49_000);
    // Identity, not equality: a repeated record is the very object read before, so changing one
    // through a section would change it in "points" too.
    expect(inSections.every((point, i) => point === all[i])).toBe(true);
    expect(all[0]?.get("lat")).toBeTypeOf("number");
    expect(all[0]?.get("date")).toBeTypeOf("bigint");
  });

  // Lists of 100 pass the 64-record minimum and become the one later lists are compared with.
  // After the changed record 40 the comparison moves on by one and matches again at 41. In the
  // out-of-step case "b" never matches and, with 50 records, is too short to take over, so "c" is
  // still compared with "a" from its start.
  it.each([
    [
      "a repeated list with one record changed",
      `{"a":[${points(0, 100)}],"b":[${[...points(0, 40), '{"lat":1.5,"lng":2,"date":3}', ...points(41, 59)]}]}`,
    ],
    ["a repeated list written with other spacing", `{"a":[${points(0, 100)}],"b":[${points(0, 100, " ")}]}`],
    [
      "a repeated list out of step",
      `{"a":[${points(0, 100)}],"b":[${points(50, 50)}],"c":[${points(0, 70)}]}`,
    ],
    [
      "records with containers, texts, escapes and literals",
      '[{"a":1,"b":[2,{"c":3.5}],"d":"x"},{"e":"\\u00f3\\n","f":true,"g":null,"h":false},{},{"i":{"j":[]}},7,[{"k":-0.0}]]',
    ],
    ["records then other values", '[{"a":1},{"b":2}, 3, "x", [ {"c": 1e3} ]]'],
  ])("reads %s as the lossless reading does", (_, text) => {
    expect(decodeJson(text)).toEqual(reference(text));
  });

  it("keeps a repeated key of a record in its first place with its last value", () => {
    // Setting a key a Map already holds replaces the value, here an integer by a real, and leaves
    // its place alone.
    expect(decodeJson('[{"a":1,"b":3,"a":2.0}]')).toEqual([
      new Map<string, Value>([
        ["a", 2.0],
        ["b", 3n],
      ]),
    ]);
  });

  // The fast path for records leaves some faults to the ordinary reading: it stops at the x as it
  // would at a container, and after the last comma it hands back a list that is not done.
  it.each([
    ["an unclosed record", '[{"a":1,"b":2'],
    ["a missing comma between records", '[{"a":1}{"b":2}]'],
    ["a bad value in a record", '[{"a":1,"b":x}]'],
    ["a record list not closed", '[{"a":1},'],
  ])("refuses %s", (_, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
