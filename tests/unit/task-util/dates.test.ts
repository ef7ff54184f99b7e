/*
 * Checks the date helpers in both directions: server texts parsed into local dates, and dates
 * written out as condition text or as the JSON value of a sent form. Its cases are mostly tables
 * of input and expected output that share no state. The last group differs: it sets process.env.TZ
 * for each case and puts it back afterwards, because one text names different instants in
 * different zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateTimeText } from '@/task-util/conditions';
import { isInvalidDate, isIsoDateText, isMininumDate, parseServerDate } from '@/task-util/dates';
import { prepareFormForSending } from '@/task-util/sendPreparation';
import { stringifySafe } from '@/model/serialise';
import { field, task } from './formBuilders';

describe('dates', () => {
  // The Date constructor counts months from 0, so month 2 comes out as 03. A text without a time,
  // or without seconds, is filled up with zeros.
  it.each([
    ['a date value', new Date(2021, 2, 4, 5, 6, 7), '04/03/2021 05:06:07'],
    ['a year below 100, not read as 19xx', '01/02/0099', '01/02/0099 00:00:00'],
    ['the server form with its time', '4/3/2021 5:06', '04/03/2021 05:06:00'],
    ['an invalid date', new Date(NaN), ''],
    ['no value', null, ''],
    ['text in no date form, upper-cased', 'today', 'TODAY'],
  ])('a condition carries %s as %j', (_what, value, text) => {
    expect(dateTimeText(value)).toBe(text);
  });

  // 01/01/2001 guards against matching on the last two digits of the year alone.
  it.each([
    ['01/01/01', true],
    ['01-01-01', true],
    ['01/01/0001', true],
    ['01-01-0001', true],
    ['01/01/2001', false],
    ['', false],
    [undefined, false],
  ])('isMininumDate(%j) is %s', (value, expected) => {
    expect(isMininumDate(value)).toBe(expected);
  });

  // Null and undefined count as invalid, but the empty string does not, although parseServerDate
  // turns it into an invalid date.
  it.each([
    [undefined, true],
    [null, true],
    ['Invalid Date', true],
    ['Data Inválida', true],
    [new Date(NaN), true],
    [new Date(2020, 0, 1), false],
    ['25/12/2020', false],
    ['', false],
  ])('isInvalidDate(%j) is %s', (value, expected) => {
    expect(isInvalidDate(value)).toBe(expected);
  });

  it('reads the server texts as day, month and year in local time', () => {
    const date = parseServerDate('25/12/2020');
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2020, 11, 25, 0]);
    const dateTime = parseServerDate('05/03/2021 14:07:09');
    expect([
      dateTime.getDate(),
      dateTime.getMonth(),
      dateTime.getHours(),
      dateTime.getMinutes(),
      dateTime.getSeconds(),
    ]).toEqual([5, 2, 14, 7, 9]);
    // The Date constructor maps years 0 to 99 to 1900 to 1999, so passing 99 straight to it would
    // give 1999.
    expect(parseServerDate('01/02/0099').getFullYear()).toBe(99);
  });

  // Impossible parts must be refused, not carried over: the Date constructor alone would turn
  // 31/02/2020 into 2 March.
  it.each(['2020-12-25', '31/02/2020', '25/13/2020', '25/12/2020 25:00:00', 'abc', ''])(
    'reads %j as an invalid date',
    (text) => {
      expect(String(parseServerDate(text))).toBe('Invalid Date');
    },
  );

  it('recognises the JSON form of a date value', () => {
    expect(isIsoDateText(new Date(0).toJSON())).toBe(true);
    expect(isIsoDateText('25/12/2020')).toBe(false);
  });

  describe('in the device time zone', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable stores the text 'undefined', so a variable
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it.each([
      ['America/Sao_Paulo', '25/12/2020 10:30:00', '2020-12-25T13:30:00.000Z'],
      ['Asia/Kolkata', '25/12/2020 10:30:00', '2020-12-25T05:00:00.000Z'],
      ['Europe/Berlin', '01/07/2021 00:00:00', '2021-06-30T22:00:00.000Z'],
      ['Europe/Berlin', '01/01/2021', '2020-12-31T23:00:00.000Z'],
      // the clocks skipped this midnight: still the 4th, at the first hour that existed
      ['America/Sao_Paulo', '04/11/2018', '2018-11-04T03:00:00.000Z'],
    ])('in %s reads %j as the local time and sends it as %j', (timeZone, text, sent) => {
      // The zone has to be in place before the parse, which reads the text as local time: 10:30 at
      // +05:30 becomes 05:00 UTC.
      process.env.TZ = timeZone;
      const picked = parseServerDate(text);
      // For the skipped midnight, a parse that slipped back to 23:00 on the 3rd would fail here.
      expect(picked.getDate()).toBe(Number(text.slice(0, 2)));
      const [packed] = JSON.parse(
        stringifySafe(
          prepareFormForSending(task([field({ idTipoCampo: 17, idTipoValor: 6, dsValor: picked })]), { screen: {} }),
        ),
      ) as Array<{ dsValor: unknown }>;
      expect(packed.dsValor).toBe(sent);
    });
  });
});
