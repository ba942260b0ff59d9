import { describe, expect, it } from 'vitest';
import { JavaException, parseLikeAndroid } from './android_json';

// The stand-in is only as good as its likeness to the phone: these are the
// cases org.json's own documentation and HttpRequestHandler.parseJSON name.
describe('parseLikeAndroid', () => {
  it.each<[string, unknown]>([
    ['{"a":1,"b":[true,null,"x"]}', { a: 1, b: [true, null, 'x'] }],
    ["{'a':'single'}", { a: 'single' }],
    ['{a:unquoted}', { a: 'unquoted' }],
    ['{"a"=1;"b"=>2}', { a: 1, b: 2 }],
    ['[1;2,,]', [1, 2, null, null]],
    ['[0x1F,010,08,1e2,1.50]', [31, 8, 8, 100, 1.5]],
    ['{"a":9223372036854775808}', { a: 2 ** 63 }],
    ['{"a":1,"a":2}', { a: 2 }],
    ['/* first */ {"a":1} # last', { a: 1 }],
    ['{"a":1} and more', { a: 1 }],
    ['\ufeff[1]', [1]],
    ['{"a":"\\u00e9\\x\\/"}', { a: 'éx/' }],
    ['{"__proto__":1}', JSON.parse('{"__proto__":1}')],
    // parseJSON's own shortcuts, before org.json
    ['  ', ''],
    [' null ', null],
    ['true', true],
    ['"a \\"quoted\\" text"', 'a \\"quoted\\" text'],
    ['2147483647', 2147483647],
    ['-1.25', -1.25],
    // what neither an object nor an array parse takes is handed over as it came
    ['{"a":1,}', '{"a":1,}'],
    ['{"a":NaN}', '{"a":NaN}'],
    ['not json', 'not json'],
  ])('reads %j as %j', (input, value) => {
    expect(parseLikeAndroid(input)).toEqual(value);
  });

  it.each([
    ['2147483648', 'NumberFormatException'],
    ['[Infinity]', 'JSONException'],
  ])('fails the whole request on %j with %s', (input, javaClass) => {
    let thrown: unknown;
    try {
      parseLikeAndroid(input);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(JavaException);
    expect(thrown).toMatchObject({ javaClass });
  });

  it('drops a top-level decimal too large for a double', () => {
    expect(parseLikeAndroid(`1${'0'.repeat(400)}.5`)).toBeUndefined();
  });
});
