/*
 * Checks that an upload limit set in megabytes comes out in bytes, and that unusable settings,
 * zero and negatives included, give ten megabytes.
 */
import { describe, expect, it } from 'vitest';
import { MEGABYTE, uploadLimitBytes } from '@/config';

describe('uploadLimitBytes', () => {
  it.each([
    ['unset', undefined, 10],
    ['empty', '', 10],
    ['whole megabytes', '25', 25],
    ['with a decimal point and blanks', ' 2.5 ', 2.5],
    ['zero', '0', 10],
    ['negative', '-3', 10],
    ['no number', '10MB', 10],
  ])('reads a setting that is %s', (_case, value, megabytes) => {
    expect(uploadLimitBytes(value)).toBe(megabytes * MEGABYTE);
  });
});
