import { prepareZXingModule, purgeZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FrameDecoder } from './scannerWeb';

// Left alone, the package fetches its WebAssembly from a public CDN. The app ships the file among
// its own assets instead, so scanning works offline and loads no code from a third party.
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

// Bar codes stay readable well below camera resolution, and a smaller picture decodes faster on
// the main thread.
const longestSide = 1280;

/** The bundled ZXing decoder, ready to read; rejects when its WebAssembly cannot be loaded. */
export async function createZxingDecoder(): Promise<FrameDecoder> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (error) {
    // Forget the failed load so that the next scanner tries again, keeping our own wasm address:
    // a module cache without overrides would fall back to the package's CDN.
    purgeZXingModule();
    prepareZXingModule({ overrides });
    throw error;
  }
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas for the barcode decoder');
  return {
    async decode(video) {
      const scale = Math.min(1, longestSide / Math.max(video.videoWidth, video.videoHeight));
      const width = Math.max(1, Math.round(video.videoWidth * scale));
      const height = Math.max(1, Math.round(video.videoHeight * scale));
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const results = await readBarcodes(context.getImageData(0, 0, width, height));
      return results.map((result) => ({ rawValue: result.text, format: result.format }));
    },
  };
}
