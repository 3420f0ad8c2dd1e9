/*
 * Reads the name records straight out of the Jost and Cormorant Garamond files and checks them
 * against the licence text in the same folder. Positions are worked out from the TrueType header
 * and table directory, so no font library is needed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const fonts = join(__dirname, '..', '..', '..', 'assets', 'fonts');

/** The texts of a TrueType file's name records (Windows, Unicode), by name id. */
function nameRecords(file: string): Map<number, string> {
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let name = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'name') name = font.readUInt32BE(at + 8);
  }
  const records = new Map<number, string>();
  const count = font.readUInt16BE(name + 2);
  const strings = name + font.readUInt16BE(name + 4);
  for (let i = 0; i < count; i++) {
    const at = name + 6 + i * 12;
    if (font.readUInt16BE(at) !== 3) continue;
    // A record's offset counts from the name table's string area, not from the start of the file.
    const text = font.subarray(
      strings + font.readUInt16BE(at + 10),
      strings + font.readUInt16BE(at + 10) + font.readUInt16BE(at + 8),
    );
    // The file holds big-endian UTF-16 and Node decodes little-endian. swap16 works in place, so
    // it gets a copy: records may share the same bytes.
    records.set(font.readUInt16BE(at + 6), Buffer.from(text).swap16().toString('utf16le'));
  }
  return records;
}

it.each(readdirSync(fonts).filter((f) => /^(Jost|CormorantGaramond)_.*\.ttf$/.test(f)))(
  '%s carries its copyright and the OFL, whose full text ships beside it',
  (file) => {
    const records = nameRecords(join(fonts, file));
    expect(records.get(0)).toMatch(/^Copyright/);
    expect(records.get(13)).toMatch(/SIL Open Font License, Version 1\.1/);
    expect(records.get(14)).toMatch(/openfontlicense\.org|scripts\.sil\.org\/OFL/);
    const ofl = readFileSync(join(fonts, 'OFL.txt'), 'utf8');
    expect(ofl).toContain(records.get(0));
    expect(ofl).toContain('SIL OPEN FONT LICENSE Version 1.1');
  },
);
