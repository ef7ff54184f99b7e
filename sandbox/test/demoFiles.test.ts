import { describe, expect, it } from 'vitest';
import { demoPdf } from '../files';

/** The text the page's one line draws, as the bytes between its parentheses. */
function drawnBytes(pdf: Buffer): Buffer {
  const text = pdf.toString('latin1');
  const start = text.indexOf('Td (') + 'Td ('.length;
  return pdf.subarray(start, text.indexOf(') Tj', start));
}

describe('the seeded PDF', () => {
  it.each([
    ['Cotação Alfa Tecnologia', Buffer.from('Cotação Alfa Tecnologia', 'latin1')],
    ['Nota do hotel', Buffer.from('Nota do hotel', 'latin1')],
    // beyond Latin-1 the font has no letter: a stand-in, never a byte of another character
    ['Orçamento € 2 ✓', Buffer.from('Orçamento ? 2 ?', 'latin1')],
    // a parenthesis or backslash would end or escape the drawn string
    ['Recibo (táxi) \\ 2', Buffer.from('Recibo táxi  2', 'latin1')],
  ])('draws %j with its accented letters', (title, bytes) => {
    const pdf = demoPdf(title);
    expect(drawnBytes(pdf)).toEqual(bytes);
    expect(pdf.toString('latin1')).toContain('/Encoding /WinAnsiEncoding');
  });

  it('declares the length of its content stream in bytes', () => {
    const text = demoPdf('Cotação teclados').toString('latin1');
    const declared = Number(/\/Length (\d+)/.exec(text)?.[1]);
    const body = text.slice(text.indexOf('stream\n') + 'stream\n'.length, text.indexOf('\nendstream'));
    expect(Buffer.byteLength(body, 'latin1')).toBe(declared);
  });
});
