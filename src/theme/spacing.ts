import { scale, verticalScale } from './scale';

/**
 * The spacing scale: every margin, padding and gap, and the small sizes drawn on the same grid
 * (icons, dots, rounded corners), is one of these design lengths for a 350 × 680 screen. Steps of
 * 2 up to 20 and of 4 above, because that is the grid the screens were drawn on; a length outside
 * it is a piece of one control's geometry and is named beside it.
 *
 * Keys are the design lengths themselves: a step reads as the number on the drawing, and a length
 * off the grid does not type-check. `x` grows with the screen's width and `y` with its height,
 * so a screen that is only taller gains room between rows but not beside them.
 */
const STEPS = [2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 24, 28, 32] as const;

export type SpacingStep = (typeof STEPS)[number];

function table(grow: (size: number) => number) {
  return Object.fromEntries(STEPS.map((step) => [step, grow(step)])) as Record<SpacingStep, number>;
}

export const spacing = {
  x: table(scale),
  y: table(verticalScale),
} as const;

type Axis = 'x' | 'y' | 'both';

const PADDING = { x: 'paddingHorizontal', y: 'paddingVertical', both: 'padding' } as const;
const MARGIN = { x: 'marginHorizontal', y: 'marginVertical', both: 'margin' } as const;

/**
 * Grows a small control's touch area by `grow` on each side along `axis` without moving what it
 * draws: padding widens the box that takes the touches (the browser ignores hit slop) and a margin
 * smaller by as much gives the room back to the layout. `own` is the padding and margin the
 * control has along that axis without the growth.
 */
export function touchArea<A extends Axis>(
  axis: A,
  grow: number,
  own: { padding?: number; margin?: number } = {},
) {
  return {
    [PADDING[axis]]: (own.padding ?? 0) + grow,
    [MARGIN[axis]]: (own.margin ?? 0) - grow,
  } as { [K in (typeof PADDING)[A] | (typeof MARGIN)[A]]: number };
}
