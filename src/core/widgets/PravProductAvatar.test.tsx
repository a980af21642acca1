/*
 * Renders the avatar and checks which initials come from a name, which addresses are accepted for
 * a picture, and that a failed picture gives way to the initials. The picture is looked up by its
 * tag, because its empty alt text keeps it out of the accessible image role.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravProductAvatar } from './PravProductAvatar';

describe('PravProductAvatar', () => {
  // A blank name falls back to PR, a single word gives up to two letters, and of several words
  // only the first two count.
  test.each([
    { name: '', initials: 'PR' },
    { name: '   ', initials: 'PR' },
    { name: 'k', initials: 'K' },
    { name: 'kopi', initials: 'KO' },
    { name: 'kopi susu gula', initials: 'KS' },
    { name: '   kopi    susu\tgula ', initials: 'KS' },
  ])('the name "$name" gives $initials', ({ name, initials }) => {
    renderKit(<PravProductAvatar name={name} size={44} highlighted={false} />);
    expect(screen.getByText(initials, { exact: true })).toBeInTheDocument();
  });

  test.each([
    { url: undefined, src: null },
    { url: '   ', src: null },
    { url: '/storage/produk/kopi.jpg', src: null },
    { url: 'storage/produk/kopi.jpg', src: null },
    { url: 'ftp://toko.example/kopi.jpg', src: null },
    { url: 'data:image/png;base64,AAAA', src: null },
    { url: 'HTTPS://toko.example/kopi.jpg', src: null },
    { url: 'http://toko.example/kopi.jpg', src: 'http://toko.example/kopi.jpg' },
    { url: '  https://toko.example/kopi.jpg ', src: 'https://toko.example/kopi.jpg' },
  ])('the address $url loads $src', ({ url, src }) => {
    const { container } = renderKit(
      <PravProductAvatar name="Kopi" imageUrl={url} size={44} highlighted={false} />,
    );
    // No img element gives undefined, turned into null here to match the table.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
  });

  test('an image that fails to load leaves the initials', () => {
    const { container } = renderKit(
      <PravProductAvatar
        name="Teh Manis"
        imageUrl="https://toko.example/x.jpg"
        size={44}
        highlighted
      />,
    );
    const image = container.querySelector('img');
    expect(image).not.toBeNull();
    // The failure is fired by hand, so the test does not depend on a real request.
    if (image) fireEvent.error(image);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('TM')).toBeVisible();
  });
});
