/*
 * Checks the multipart encoder in two ways: against the exact text it should write, and by handing
 * its bytes to the platform's own form parser. The first pins the layout under a fixed boundary,
 * while the second shows that values and binary content survive a round trip under a random one.
 * The remaining cases cover escaped names, refused boundaries and the File wrapper. Tests share
 * only the constant photo bytes, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { encodeMultipart, multipartFile, randomBoundary } from './multipartForm';

/**
 * Decoding replaces bytes that are not valid UTF-8, so this suits layout and header checks; photo
 * bytes are compared as arrays instead.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** Reads the body back as a server's multipart parser would. */
async function parsed(body: Uint8Array<ArrayBuffer>, contentType: string): Promise<FormData> {
  // The parser takes the boundary from this header, so a content type that disagrees with the body
  // makes the parse fail.
  return new Response(body, { headers: { 'Content-Type': contentType } }).formData();
}

// Every byte value, with the sequences that trip a text-based writer: CR LF, a lone dash pair.
const photo = new Uint8Array([
  0xff,
  0xd8,
  0xff,
  0x0d,
  0x0a,
  0x2d,
  0x2d,
  0x00,
  ...Array(256).keys(),
]);

describe('the multipart body', () => {
  test('is written byte for byte: text parts in order, then the file part with its name and type', () => {
    const { body, contentType } = encodeMultipart(
      {
        fields: { nama_produk: 'Kopi', harga: '15000' },
        files: [{ field: 'foto', fileName: 'a.jpg', bytes: new Uint8Array([1, 2]) }],
      },
      'XyZ',
    );
    expect(contentType).toBe('multipart/form-data; boundary=XyZ');
    // Bytes 1 and 2 are valid UTF-8, so comparing as text loses nothing here. The last empty entry
    // stands for the CR LF after the closing delimiter.
    expect(text(body)).toBe(
      [
        '--XyZ',
        'Content-Disposition: form-data; name="nama_produk"',
        '',
        'Kopi',
        '--XyZ',
        'Content-Disposition: form-data; name="harga"',
        '',
        '15000',
        '--XyZ',
        'Content-Disposition: form-data; name="foto"; filename="a.jpg"',
        'Content-Type: application/octet-stream',
        '',
        '\u0001\u0002',
        '--XyZ--',
        '',
      ].join('\r\n'),
    );
  });

  test('a parser reads back every field in order and the file bytes unchanged', async () => {
    const { body, contentType } = encodeMultipart(
      {
        fields: [
          ['id_produk', '7'],
          ['nama_produk', '  Kopi Arabika "Gayo" 250g  '],
          ['deskripsi', 'baris satu\r\nbaris dua • ü'],
          ['kosong', ''],
        ],
        files: [{ field: 'foto', fileName: 'IMG 1.jpg', bytes: photo, contentType: 'image/jpeg' }],
      },
      randomBoundary(),
    );
    const form = await parsed(body, contentType);
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual([
      'id_produk',
      'nama_produk',
      'deskripsi',
      'kosong',
      'foto',
    ]);
    expect(form.get('nama_produk')).toBe('  Kopi Arabika "Gayo" 250g  ');
    expect(form.get('deskripsi')).toBe('baris satu\r\nbaris dua • ü');
    expect(form.get('kosong')).toBe('');
    const file = form.get('foto') as File;
    expect(file.name).toBe('IMG 1.jpg');
    expect(file.type).toBe('image/jpeg');
    // All 264 bytes must match: the 8 leading ones plus the 256 values from 0 to 255.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);
  });

  test('quotes and line breaks in names are escaped, so they cannot start a header of their own', async () => {
    const { body, contentType } = encodeMultipart(
      {
        fields: { 'a"b': 'x' },
        files: [{ field: 'f', fileName: 'evil"\r\nContent-Type: text/html.jpg', bytes: photo }],
      },
      'b1',
    );
    expect(text(body)).toContain('name="a%22b"');
    expect(text(body)).toContain('filename="evil%22%0D%0AContent-Type: text/html.jpg"');
    const file = (await parsed(body, contentType)).get('f') as File;
    // The file was given no content type, so the default must come back; a raw line break in the
    // name would have let its text/html.jpg act as a header.
    expect(file.type).toBe('application/octet-stream');
  });

  test.each<{ name: string; boundary: string; fields: Record<string, string> }>([
    { name: 'an empty boundary', boundary: '', fields: {} },
    { name: 'a boundary with a space', boundary: 'a b', fields: {} },
    { name: 'a boundary longer than 70', boundary: 'x'.repeat(71), fields: {} },
    { name: 'a boundary inside a value', boundary: 'cut', fields: { note: 'a\r\n--cut--' } },
  ])('refuses $name', ({ boundary, fields }) => {
    // 71 characters is one over the limit of 70. The boundary "cut" is well formed by itself, but
    // the value holds its closing delimiter and would end the body early.
    expect(() => encodeMultipart({ fields }, boundary)).toThrow(RangeError);
  });

  test('as a File the body keeps its bytes and its type names the same boundary', async () => {
    const form = encodeMultipart(
      { fields: {}, files: [{ field: 'f', fileName: 'a.jpg', bytes: photo }] },
      randomBoundary(),
    );
    const file = multipartFile(form);
    expect(file.type).toBe(form.contentType);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(form.body);
    // A File lowercases its type, so "AbC" would be announced as "abc" and no longer match the
    // delimiters in the body.
    expect(() => multipartFile(encodeMultipart({ fields: {} }, 'AbC'))).toThrow(RangeError);
  });

  test('random boundaries differ and are valid', () => {
    const first = randomBoundary();
    expect(first).not.toBe(randomBoundary());
    // With no fields to collide with, only the form of the boundary itself is tested.
    expect(() => encodeMultipart({ fields: {} }, first)).not.toThrow();
  });
});
