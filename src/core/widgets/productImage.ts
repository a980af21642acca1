import { type JsonRecord, toText } from '../utils/jsonParse';

/**
 * The address a product avatar loads for a product record, or none. The back office stores either
 * a full address, a path on its own host, or the bare name of a file in its product uploads.
 */
export function resolveImageUrl(
  product: JsonRecord,
  prefs: { readonly baseUrl: string },
): string | undefined {
  // An empty `foto_url` still wins over `foto`: only a missing one gives way.
  const text = toText(product.foto_url ?? product.foto ?? '').trim();
  if (text === '' || text === 'null') return undefined;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  if (text.startsWith('/')) return `${prefs.baseUrl}${text}`;
  return `${prefs.baseUrl}/uploads/produk/${text}`;
}
