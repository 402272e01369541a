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

/**
 * Grows a control's touch area to `grow` more on each side along one axis without moving what it
 * draws: padding widens the box that takes the touches and an equal negative margin gives the
 * room back to the layout. `offset` is the margin the control had before, in the same axis.
 */
export function touchArea(axis: 'x' | 'y', grow: number, offset = 0) {
  return axis === 'x'
    ? { paddingHorizontal: grow, marginHorizontal: offset - grow }
    : { paddingVertical: grow, marginVertical: offset - grow };
}
