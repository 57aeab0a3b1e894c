/*
 * Checks that recordsOf keeps only the non-array objects of a list, in their order, and gives an
 * empty array for anything else.
 */
import { describe, expect, it } from 'vitest';
import { recordsOf } from './records';

describe('recordsOf', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list of records', [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['odd entries among records', [null, { a: 1 }, 3, 'x', [1], undefined, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['no list', { a: 1 }, []],
    ['null', null, []],
    ['a text', '[{"a":1}]', []],
  ])('%s', (_, value, records) => {
    expect(recordsOf(value)).toEqual(records);
  });
});
