/*
 * Checks the rules that turn typed or received text into what a form input shows and what its
 * field holds. Nearly all are plain functions called with table rows; settling a money box is the
 * exception, as it writes to the field later, through a timer the tests advance by hand. Money,
 * decimal and integer entry are also run key by key through typeKeys, because what a key does
 * depends on the text already shown. Formatting must therefore accept its own output as input.
 */
import { describe, expect, it } from 'vitest';
import {
  currencyPrefix,
  dateOnFirstShow,
  decimalEntry,
  fromPickerText,
  integerEntry,
  isImageAddress,
  isWebAddress,
  labelStyle,
  maskedText,
  matchesWhole,
  MONEY_SETTLE_MS,
  moneyMask,
  pickerText,
  settleMoneyBox,
  unmaskedValue,
} from '@/directives/entryRules';
import type { FieldValue, FormField } from '@/model/form';
import { FakeTimers } from '../../fakes';

/** The texts an input shows after each key, when each key is appended to what it showed before. */
function typeKeys(keys: string[], format: (text: string) => string, start = ''): string[] {
  const shown: string[] = [];
  let text = start;
  for (const key of keys) {
    // The formatted text is the input for the next key: '0,01' plus '2' is '0,012', whose digits
    // make 12 cents, shown as '0,12'.
    text = format(text + key);
    shown.push(text);
  }
  return shown;
}

describe('money entry', () => {
  it('fills from the right as digits are typed', () => {
    expect(typeKeys(['1', '2', '3'], moneyMask, '')).toEqual(['0,01', '0,12', '1,23']);
  });

  it('starting from the empty box that shows 0,00', () => {
    // The zeros already shown must not count: '0,00' plus '1' is '0,001' and gives '0,01', just as
    // from an empty box.
    expect(typeKeys(['1', '2', '3'], moneyMask, moneyMask(''))).toEqual(['0,01', '0,12', '1,23']);
  });

  // Only digits are read and the last two are the cents, so '2,501' becomes 2501 cents or '25,01'.
  // A minus sign is lost, and a comma in the text has no say in where the new one goes.
  it.each([
    ['250', '2,50'],
    ['2,501', '25,01'],
    ['', '0,00'],
    ['-5', '0,05'],
    ['1,2', '0,12'],
  ])('formats %j as %j', (text, money) => {
    expect(moneyMask(text)).toBe(money);
  });

  it('deleting every digit shows 0,00', () => {
    // This is '0,00' after one press of the delete key.
    expect(moneyMask('0,0')).toBe('0,00');
    expect(moneyMask('')).toBe('0,00');
  });

  // The label is left out when the caption already holds R$ anywhere. The comparison minds case,
  // so 'r$' does not count.
  it.each([
    ['Valor (R$)', undefined],
    ['R$ por unidade', undefined],
    ['Valor unitário', 'R$'],
    ['Valor (r$)', 'R$'],
    ['', 'R$'],
    [undefined, 'R$'],
  ])('before a caption %j shows the currency label %j', (caption, prefix) => {
    expect(currencyPrefix(caption)).toBe(prefix);
  });

  describe('once more after it is first shown', () => {
    it.each<[string, FieldValue | undefined, string]>([
      ['an empty box', '', '0,00'],
      ['an absent value', undefined, '0,00'],
      ['a value already in form', '2,50', '2,50'],
      // a value the loading left with its point is read as digits, as every key does
      ['a value with a point', '2.5', '0,25'],
    ])('%s: %j shows %j when it settles, not before', async (_what, value, settled) => {
      const timers = new FakeTimers();
      const field: FormField = { cdCampoFormulario: 1, idTipoCampo: 1, idTipoValor: 7, dsValor: value };
      settleMoneyBox(field, timers);
      // One millisecond short of the delay, to show that the value stays untouched until then.
      await timers.advance(MONEY_SETTLE_MS - 1);
      expect(field.dsValor).toBe(value);
      await timers.advance(1);
      expect(field.dsValor).toBe(settled);
    });

    it('formats what was typed meanwhile, and nothing once the box has gone', async () => {
      const timers = new FakeTimers();
      const typed: FormField = { cdCampoFormulario: 1, idTipoCampo: 1, dsValor: '' };
      const gone: FormField = { cdCampoFormulario: 2, idTipoCampo: 1, dsValor: '' };
      settleMoneyBox(typed, timers);
      // The returned function cancels the pending settle; it has to be called when the box goes,
      // or the field would still be rewritten.
      const callOff = settleMoneyBox(gone, timers);
      // Set after scheduling: the value is read when the timer fires, not when it is set, so typed
      // text is formatted and not overwritten.
      typed.dsValor = '12';
      callOff();
      await timers.runAll();
      expect(typed.dsValor).toBe('0,12');
      expect(gone.dsValor).toBe('');
      expect(timers.scheduled).toEqual([]);
    });
  });
});

describe('decimal entry', () => {
  it('fills the number from the right with its places and holds a number', () => {
    // Works like money entry but with a point, and the places come from the caller. The shown text
    // keeps its zeros, while value is a real number.
    const keys = typeKeys(['1', '2', '3'], (text) => decimalEntry(text, 2).shown);
    expect(keys).toEqual(['0.01', '0.12', '1.23']);
    expect(decimalEntry('1.23', 2).value).toBe(1.23);
  });

  // Three places turn the digits 123 into 0.123. Empty text counts as zero, and with 0 places no
  // point is shown.
  it.each([
    ['12a3', 3, '0.123', 0.123],
    ['', 2, '0.00', 0],
    ['45', 0, '45', 45],
  ])('reads %j with %s places as %j', (text, places, shown, value) => {
    expect(decimalEntry(text, places)).toEqual({ shown, value });
  });
});

describe('integer entry', () => {
  it('keeps only the digits while they are typed', () => {
    expect(typeKeys(['1', '2', 'a', '3'], integerEntry)).toEqual(['1', '12', '12', '123']);
    // Sign, point and exponent are dropped one by one, so this is the digits 1, 5 and 3, not the
    // number -1500.
    expect(integerEntry('-1.5e3')).toBe('153');
  });
});

describe('pattern mask', () => {
  const mask = '##-##';

  it('shows the fixed characters and holds the typed ones once every slot is filled', () => {
    expect(maskedText('1234', mask)).toBe('12-34');
    expect(unmaskedValue('12-34', mask)).toBe('1234');
  });

  it('holds no value while a slot is empty', () => {
    // A part-filled mask gives undefined rather than the three digits typed so far, so an
    // incomplete entry can't pass for a value.
    expect(unmaskedValue('12-3', mask)).toBeUndefined();
    expect(unmaskedValue('', mask)).toBeUndefined();
  });

  // The rows show what the slots take: '1b' is refused by AA, 999 and # take digits, and * takes a
  // letter as well as a digit. Fixed characters are left out of the value.
  it.each([
    ['AA-999', 'ab-123', 'ab123'],
    ['AA-999', '1b-123', undefined],
    ['**.9', 'a1.5', 'a15'],
    ['(##) #####-####', '(11) 98765-4321', '11987654321'],
  ])('mask %j reads %j as %j', (m, shown, value) => {
    expect(unmaskedValue(shown, m)).toBe(value);
  });

  it('without a mask the text is the value', () => {
    // Empty text and null both mean that there is no mask.
    expect(unmaskedValue('12-3', '')).toBe('12-3');
    expect(maskedText('12-3', null)).toBe('12-3');
  });

  it('a stored value already masked is shown as it is', () => {
    // The fixed characters already present are not put in a second time.
    expect(maskedText('(11) 98765-4321', '(##) #####-####')).toBe('(11) 98765-4321');
  });
});

describe('pattern check while typing', () => {
  // The whole text must match even without anchors, so '\d{3}' refuses four digits. What can't be
  // judged here passes: '(' is no valid expression, and the back reference is let through although
  // 'ab' does not repeat a letter.
  it.each([
    ['^\\d{3}$', '123', true],
    ['\\d{3}', '1234', false],
    ['[a-z]+', 'abc', true],
    ['(', 'abc', true],
    ['(\\w)\\1', 'ab', true],
    // more work than a key may cost the screen: the check on leaving the field judges it
    ['[a-z]{1000}[0-9]{1000}', 'a'.repeat(10_000), true],
  ])('%j against %j matches as a whole: %s', (pattern, text, matches) => {
    expect(matchesWhole(pattern, text)).toBe(matches);
  });
});

describe('dates', () => {
  it('reads "25/12/2024" as 25 December in the device time zone', () => {
    const date = dateOnFirstShow('25/12/2024');
    expect(date).toBeInstanceOf(Date);
    const d = date as Date;
    // Date counts months from 0, so 11 is December; hour 0 shows that it is local midnight.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 11, 25, 0]);
  });

  it('reads the time after the year', () => {
    const d = dateOnFirstShow('05/03/2030 14:30:00') as Date;
    // The day comes first: 05/03 is 5 March, month index 2.
    expect([d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2, 5, 14, 30]);
  });

  it('leaves date values and absent values alone, and turns other text into an invalid date', () => {
    const value = new Date(2024, 0, 2);
    // The same object comes back, not a copy.
    expect(dateOnFirstShow(value)).toBe(value);
    expect(dateOnFirstShow(undefined)).toBeUndefined();
    expect(dateOnFirstShow(null)).toBeNull();
    // A text in another order gives an invalid Date rather than null, so callers must test
    // getTime() for NaN.
    expect(Number.isNaN((dateOnFirstShow('2024-12-25') as Date).getTime())).toBe(true);
  });

  it('shows a date value in the picker and reads the picker back in local time', () => {
    const value = new Date(2024, 11, 25, 9, 5);
    expect(pickerText(value, false)).toBe('2024-12-25');
    expect(pickerText(value, true)).toBe('2024-12-25T09:05');
    // An invalid date and a plain text both leave the picker empty instead of raising an error.
    expect(pickerText(new Date(NaN), false)).toBe('');
    expect(pickerText('25/12/2024', false)).toBe('');
    // Comparing the times shows that writing and reading use the same zone; reading as UTC would
    // shift the value on most devices.
    expect(fromPickerText('2024-12-25T09:05')?.getTime()).toBe(value.getTime());
    expect(fromPickerText('')).toBeNull();
  });
});

describe('label style', () => {
  const label = (extra: Partial<FormField>): FormField => ({ cdCampoFormulario: 1, idTipoCampo: 15, ...extra });

  // The codes do not rise with the size: 0 is 16px while 1 is the smaller 14px.
  it.each([
    [0, '16px'],
    [1, '14px'],
    [2, '18px'],
    [3, '20px'],
    [4, '22px'],
    [5, '24px'],
    [6, '26px'],
  ])('size code %s is %s', (fontSize, size) => {
    expect(labelStyle(label({ fontSize })).fontSize).toBe(size);
  });

  it('a size 3 label aligned right is 20 px, right-aligned', () => {
    expect(labelStyle(label({ fontSize: 3, horizontalAlign: 2 }))).toEqual({ fontSize: '20px', textAlign: 'right' });
  });

  it('italics, bold, underline and centring; nothing when absent', () => {
    expect(labelStyle(label({ fontStyle: true, fontWeight: true, fontUnderline: true, horizontalAlign: 1 }))).toEqual({
      fontStyle: 'italic',
      fontWeight: 'bold',
      textDecoration: 'underline',
      textAlign: 'center',
    });
    expect(labelStyle(label({}))).toEqual({});
    // Unknown codes add no key at all, so the surrounding style stays in force.
    expect(labelStyle(label({ fontSize: 9, horizontalAlign: 7 }))).toEqual({});
  });
});

describe('addresses from server data', () => {
  // Pictures accept one form that links refuse, a data address of an image type; data holding html
  // is refused for both. A scheme is required, so a bare host name fails.
  it.each([
    ['https://example.com/a', true, true],
    ['http://example.com', true, true],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['data:image/png;base64,AAAA', false, true],
    ['data:text/html,<b>x</b>', false, false],
    ['example.com', false, false],
    ['', false, false],
  ])('%j opens as a link: %s; loads as a picture: %s', (address, link, image) => {
    expect(isWebAddress(address)).toBe(link);
    expect(isImageAddress(address)).toBe(image);
  });

  it('anything that is not text is refused', () => {
    expect(isWebAddress(null)).toBe(false);
    expect(isImageAddress({ href: 'https://x' })).toBe(false);
  });
});
