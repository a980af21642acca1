/*
 * Walks the logo through its fallbacks by firing image errors by hand, so no real download has to
 * fail.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravBrandLogo } from './PravBrandLogo';

const shownSource = () => screen.getByRole('img', { name: 'Logo' }).getAttribute('src');
const failLoading = () => fireEvent.error(screen.getByRole('img', { name: 'Logo' }));

describe('PravBrandLogo', () => {
  test.each([undefined, '', '   '])(
    'without a logo address (%j) it shows the packaged logo',
    (url) => {
      renderKit(<PravBrandLogo size={64} radius={18} shadow logoUrl={url} />);
      // Both forms are accepted because a bundler may serve an image as a file or inline it as a
      // data URL.
      expect(shownSource()).toMatch(/zerazaz_logo\.png$|^data:image\/png/);
    },
  );

  test('an unreachable logo falls back to the packaged logo, then to the PV badge', () => {
    renderKit(
      <PravBrandLogo
        size={30}
        radius={9}
        shadow={false}
        logoUrl=" https://toko.example/logo.png "
      />,
    );
    expect(shownSource()).toBe('https://toko.example/logo.png');
    failLoading();
    expect(shownSource()).toMatch(/zerazaz_logo\.png$|^data:image\/png/);
    // This second error hits the packaged image, the last picture in the chain, so only the drawn
    // badge is left.
    failLoading();
    expect(screen.getByText('PV')).toBeVisible();
  });
});
