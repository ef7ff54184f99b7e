// Uploaded attachment bytes live in files under the data folder, named by the sandbox alone so no
// client text ever reaches a path.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

/**
 * Matches exactly what save produces, 16 bytes as 32 lowercase hex digits. With no dot or slash
 * allowed, a matching name cannot lead out of the folder.
 */
const STORED_NAME = /^[0-9a-f]{32}$/;

export class FileStore {
  constructor(readonly dir: string) {}

  /**
   * The returned name is the only way back to the bytes, so the caller must keep it. The folder is
   * made here on demand, which lets saving work again after clear.
   */
  save(bytes: Buffer): string {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const name = randomBytes(16).toString('hex');
    writeFileSync(join(this.dir, name), bytes, { mode: 0o600 });
    return name;
  }

  /**
   * A malformed name, an absent file and a failed read all give undefined, so callers cannot tell
   * them apart.
   */
  read(name: string): Buffer | undefined {
    if (!STORED_NAME.test(name)) return undefined;
    try {
      return readFileSync(join(this.dir, name));
    } catch {
      return undefined;
    }
  }

  /**
   * Removing the same name twice is harmless, since force ignores an absent file; a malformed name
   * is skipped silently.
   */
  remove(name: string): void {
    if (STORED_NAME.test(name)) rmSync(join(this.dir, name), { force: true });
  }

  clear(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * A one-page PDF showing one line of text, for seeded documents. The font reads its bytes as WinAnsi, which holds
 * Latin-1's accented letters at their own codes, so a Portuguese title ("Cotação") is drawn as written.
 */
export function demoPdf(line: string): Buffer {
  const safe = line.replace(/[()\\]/g, '').replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A small PNG (a 16x16 teal square), for seeded pictures. */
export function demoPng(): Buffer {
  const size = 16;
  // The length counts the data alone, while the checksum covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Every row starts with a filter byte, 0 for none, followed by 16 RGB pixels: 49 bytes a row,
  // 784 in all before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [11, 110, 105]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 240 80">
<rect width="240" height="80" rx="12" fill="#0b6e69"/>
<circle cx="40" cy="40" r="22" fill="#f2c14e"/>
<text x="76" y="50" font-family="sans-serif" font-size="26" fill="#ffffff">Corvalinde</text>
</svg>`;
