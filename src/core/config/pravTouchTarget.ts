/** The least edge of a touch target, in CSS pixels. */
export const pravMinTouchTarget = 44;

/**
 * Widens a control's touch target to at least 44 × 44 around its middle, while it keeps the size
 * it is drawn and laid out at. The control must be positioned (every button of the toolkit is).
 * Controls that stand closer together than the widening (the pager's chips) pass `beneathFaces`:
 * the widened areas then lie under the controls' own faces, so a tap on a neighbour's face still
 * reaches the neighbour; their row must isolate (`pravTouchRow`) or the areas sink under it.
 */
export function pravTouchTarget(
  axes: 'both' | 'vertical' = 'both',
  beneathFaces = false,
): Record<string, unknown> {
  const reach = `max(100%, ${pravMinTouchTarget}px)`;
  return {
    '&::after': {
      content: '""',
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: axes === 'both' ? reach : '100%',
      height: reach,
      transform: 'translate(-50%, -50%)',
      ...(beneathFaces ? { zIndex: -1 } : {}),
    },
  };
}

/** The row of controls whose widened targets lie beneath their faces. */
export const pravTouchRow = { isolation: 'isolate' } as const;
