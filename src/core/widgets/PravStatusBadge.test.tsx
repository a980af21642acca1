/*
 * Renders badges and compares their styles with literal values, so the colours are checked against
 * numbers written here and not against the table the component reads. The element holding the
 * label carries the text colour and the one-line rules, while its parent carries fill and border.
 */
import { screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravStatusBadge } from './PravStatusBadge';

describe('PravStatusBadge', () => {
  test('a long label stays on one line, cut with an ellipsis', () => {
    const label = 'Menunggu persetujuan kepala gudang cabang utama';
    renderKit(
      <div style={{ width: 80 }}>
        <PravStatusBadge label={label} tone="warning" />
      </div>,
    );
    // These are the declarations that produce the cut; the width of the drawn text is not
    // measured.
    expect(screen.getByText(label)).toHaveStyle({
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    });
  });

  // The component's hex colours in rgb form: #F0FDFA is 240, 253, 250. The const assertion keeps
  // each tone a literal, which the tone prop requires.
  test.each([
    {
      tone: 'brand',
      fill: 'rgb(240, 253, 250)',
      text: 'rgb(15, 118, 110)',
      border: 'rgb(153, 246, 228)',
    },
    {
      tone: 'success',
      fill: 'rgb(236, 253, 245)',
      text: 'rgb(5, 150, 105)',
      border: 'rgb(167, 243, 208)',
    },
    {
      tone: 'warning',
      fill: 'rgb(255, 251, 235)',
      text: 'rgb(217, 119, 6)',
      border: 'rgb(253, 230, 138)',
    },
    {
      tone: 'danger',
      fill: 'rgb(254, 242, 242)',
      text: 'rgb(220, 38, 38)',
      border: 'rgb(254, 202, 202)',
    },
    {
      tone: 'info',
      fill: 'rgb(240, 249, 255)',
      text: 'rgb(2, 132, 199)',
      border: 'rgb(186, 230, 253)',
    },
    {
      tone: 'neutral',
      fill: 'rgb(241, 245, 249)',
      text: 'rgb(71, 85, 105)',
      border: 'rgb(226, 232, 240)',
    },
  ] as const)('the $tone tone', ({ tone, fill, text, border }) => {
    renderKit(<PravStatusBadge label="Status" tone={tone} />);
    const label = screen.getByText('Status');
    expect(label).toHaveStyle({ color: text });
    expect(label.parentElement).toHaveStyle({ backgroundColor: fill, borderColor: border });
  });
});
