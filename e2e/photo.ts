import type { Page } from 'playwright-core';

/** A real JPEG of the given size, drawn by the browser itself, so a served copy can be compared. */
export async function jpegPhoto(page: Page, width = 64, height = 48): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#6b3e26';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#f5deb3';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.75).split(',')[1];
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}
