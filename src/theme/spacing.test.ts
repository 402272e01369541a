import { touchArea } from './spacing';

describe('touchArea', () => {
  // Whatever it grows by, the control's footprint in the layout (padding plus margin on a side)
  // stays what it was without the growth, and only the one axis is touched.
  it.each<['x' | 'y' | 'both', number, { padding?: number; margin?: number }, [string, string]]>([
    ['y', 7, {}, ['paddingVertical', 'marginVertical']],
    ['x', 4, { padding: 5 }, ['paddingHorizontal', 'marginHorizontal']],
    ['both', 12, { padding: 2, margin: 3 }, ['padding', 'margin']],
  ])('grows along %s by %d', (axis, grow, own, keys) => {
    const style: Record<string, number> = touchArea(axis, grow, own);
    const [padding, margin] = keys;
    expect(Object.keys(style).sort()).toEqual([...keys].sort());
    expect(style[padding]).toBe((own.padding ?? 0) + grow);
    expect(style[padding] + style[margin]).toBe((own.padding ?? 0) + (own.margin ?? 0));
  });
});
