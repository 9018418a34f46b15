/*
 * Runs one table of inputs through both order-id readers, so the number and the text form must
 * accept and refuse alike.
 */
import { describe, expect, it } from 'vitest';
import { orderIdText, parseOrderId } from './order-id';

describe('parseOrderId', () => {
  // 2 ** 53 is whole and positive but one above the largest safe integer, so it gives null.
  it.each<[unknown, number | null]>([
    ['42', 42],
    ['042', 42],
    [42, 42],
    [' 7 ', null],
    ['7 ', null],
    ['0', null],
    [0, null],
    ['-3', null],
    [-3, null],
    ['+3', null],
    ['4.0', null],
    [4.5, null],
    ['12abc', null],
    ['../5', null],
    ['77/../../admin', null],
    ['4001#x', null],
    ['1e3', null],
    ['', null],
    ['99999999999999999999', null],
    [2 ** 53, null],
    [null, null],
    [true, null],
  ])('%j gives %s', (value, expected) => {
    expect(parseOrderId(value)).toBe(expected);
    // The text is rebuilt from the parsed number, so '042' must give '42'.
    expect(orderIdText(value)).toBe(expected === null ? null : String(expected));
  });
});
