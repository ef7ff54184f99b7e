/*
 * Pins how money text is converted on its way in and out: typed text to the shown form, a server
 * value to the shown form, and the shown form to what is sent. The last table chains the second
 * and third, so a change to one must still suit the other.
 */
import { describe, expect, it } from 'vitest';
import { fromStringToMoney, moneyToWire, serverValueToMoney } from '@/task-util/money';

describe('money', () => {
  // Only the digits count, and the last two are the cents: '2,501' leaves 2501 and gives '25,01',
  // '1' is padded to '0,01', and a minus is lost.
  it.each([
    ['250', '2,50'],
    ['2,501', '25,01'],
    ['', '0,00'],
    ['-12,34', '12,34'],
    ['0001', '0,01'],
    ['1', '0,01'],
    ['12', '0,12'],
    ['123', '1,23'],
    ['R$ 1.234,56', '1234,56'],
    ['123456789012345678', '1234567890123456,78'],
    [undefined, '0,00'],
  ])('the entry format writes %j as %j', (typed, shown) => {
    expect(fromStringToMoney(typed)).toBe(shown);
  });

  // Decimals beyond two are cut: '1.999' is 199.9 hundredths and gives '1,99', but '1.99999' is
  // 199.999, rounds to 200.00 and gives '2,00'. Text that is no number comes back unchanged.
  it.each([
    ['2.5', '2,50'],
    ['0.1', '0,10'],
    ['3', '3,00'],
    ['1.999', '1,99'],
    ['1.005', '1,00'],
    // times 100 and rounded to two decimals before the rest is dropped
    ['1.99999', '2,00'],
    ['0.12995', '0,13'],
    ['0.129949', '0,12'],
    ['-1.99999', '-2,00'],
    ['99.999999', '100,00'],
    ['-0.00999', '-0,01'],
    ['-2.5', '-2,50'],
    [12.5, '12,50'],
    ['0,00', '0,00'],
    ['', ''],
    ['n/a', 'n/a'],
    // many digits: every one kept, never exponent text
    ['10000000000000000000', '10000000000000000000,00'],
    ['123456789012345678901234', '123456789012345678901234,00'],
    ['98765432109876543210.129', '98765432109876543210,12'],
    [1e21, '1000000000000000000000,00'],
    ['1e3', '1000,00'],
    ['-0.001', '0,00'],
    ['.5', '0,50'],
    ['1.2.3', '1.2.3'],
  ])('a server value %j loads as %j', (received, loaded) => {
    expect(serverValueToMoney(received)).toBe(loaded);
  });

  // The decimal comma becomes a point; a value without a comma, null and undefined pass through
  // unchanged.
  it.each([
    ['2,50', '2.50'],
    ['0,00', '0.00'],
    ['12.5', '12.5'],
    ['10000000000000000000,00', '10000000000000000000.00'],
    [undefined, undefined],
    [null, null],
  ])('%j goes to the server as %j', (shown, sent) => {
    expect(moneyToWire(shown)).toBe(sent);
  });

  // a forward refused and the task opened again: what was sent loads as the user left it
  it.each(['0,00', '2,50', '-2,50', '1234,56', '10000000000000000000,01'])(
    'the box form %j sent and loaded again is the same',
    (shown) => {
      expect(serverValueToMoney(moneyToWire(shown))).toBe(shown);
    },
  );
});
