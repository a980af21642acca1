/*
 * Tests formBody against real requests. The multipart helper builds a body as raw bytes, read
 * posts it to a throwaway Hono app whose one route calls formBody, and the tests compare what came
 * back. The cases cover text and file parts, a repeated name, and bodies that must read as null.
 */
import { Hono } from 'hono';
import { describe, expect, test } from 'vitest';
import { type FormBody, formBody } from './requests';

/**
 * Used both between the parts and in formType's header; the two must agree or the parser finds no
 * parts.
 */
const boundary = 'sim-boundary-7d1f';
const encoder = new TextEncoder();

type Part = { name: string; text: string } | { name: string; file: string; bytes: Uint8Array };

/** A multipart body written out byte by byte, as the app's own encoder sends it. */
function multipart(parts: readonly Part[]): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    const head =
      'file' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.file}"\r\n` +
          'Content-Type: application/octet-stream\r\n'
        : `Content-Disposition: form-data; name="${part.name}"\r\n`;
    chunks.push(encoder.encode(`--${boundary}\r\n${head}\r\n`));
    chunks.push('file' in part ? part.bytes : encoder.encode(part.text));
    // This line break belongs to the delimiter that follows, not to the part, so the file's
    // content still ends at its own last byte.
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  // Sized to the sum of all chunks up front, because a typed array cannot grow. The loop then
  // copies each chunk in at the running offset: chunks of 90, 10 and 2 bytes would start at 0, 90
  // and 100.
  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

async function read(body: BodyInit, contentType: string): Promise<FormBody | null> {
  // Filled in by the route handler below. The awaited fetch resolves only after the handler has
  // answered, so the value is in place when it is returned.
  let seen: FormBody | null = null;
  const app = new Hono();
  app.post('/form', async (c) => {
    seen = await formBody(c);
    return c.body(null, 204);
  });
  await app.fetch(
    new Request('http://sim.test/form', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    }),
  );
  return seen;
}

const formType = `multipart/form-data; boundary=${boundary}`;

describe('formBody', () => {
  test('reads text parts as text and file parts as their name and exact bytes', async () => {
    // Bytes a text decoder would mangle, and a line that looks like a boundary.
    const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x80, 0xff, 0xd9]);
    const form = await read(
      multipart([
        { name: 'tipe', text: 'keluar' },
        { name: 'jumlah', text: '15000.50' },
        { name: 'keterangan', text: 'Bensin motor\r\nantar barang' },
        { name: 'lampiran', file: 'nota_kas.jpg', bytes: photo },
      ]),
      formType,
    );
    expect(form?.fields).toEqual({
      tipe: 'keluar',
      jumlah: '15000.50',
      keterangan: 'Bensin motor\r\nantar barang',
    });
    expect(Object.keys(form?.files ?? {})).toEqual(['lampiran']);
    expect(form?.files.lampiran.name).toBe('nota_kas.jpg');
    // Both sides are spread into plain arrays so that the comparison is by byte value. The photo
    // contains \r\n-- followed by 0x80, which must not end the part early.
    expect([...(form?.files.lampiran.bytes ?? [])]).toEqual([...photo]);
  });

  test('of a name sent twice the later value counts', async () => {
    const form = await read(
      multipart([
        { name: 'kategori', text: 'Transport' },
        { name: 'kategori', text: 'Operasional' },
      ]),
      formType,
    );
    expect(form).toEqual({ fields: { kategori: 'Operasional' }, files: {} });
  });

  test.each([
    { name: 'a JSON body', body: '{"tipe":"keluar"}', type: 'application/json' },
    { name: 'a plain form', body: 'tipe=keluar', type: 'application/x-www-form-urlencoded' },
    { name: 'a multipart body without its boundary', body: 'tipe', type: formType },
  ])('$name reads as no form', async ({ body, type }) => {
    // The first two rows are turned away by their media type alone. The third has the right type,
    // so it gets as far as the parser, whose failure must also come out as null.
    expect(await read(body, type)).toBeNull();
  });
});
