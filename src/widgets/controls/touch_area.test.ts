import { MIN_TOUCH, touchArea } from './touch_area';

type Margins = NonNullable<Parameters<typeof touchArea>[2]>;

const cases: [string, number, number, Margins][] = [
  ['a small round button', 30, 30, {}],
  ['a wide short pill with margins', 114, 28, { top: 15, bottom: 12, start: 16, end: 8 }],
  ['a control that is big enough', 60, 60, { top: 4 }],
];

describe('touchArea', () => {
  test.each(cases)(
    '%s keeps its place and reaches the minimum',
    (_name, width, height, margins) => {
      const area = touchArea(width, height, margins);
      const padX = area.paddingHorizontal as number;
      const padY = area.paddingVertical as number;
      expect(width + 2 * padX).toBe(Math.max(width, MIN_TOUCH));
      expect(height + 2 * padY).toBe(Math.max(height, MIN_TOUCH));
      // Padding and margin cancel out: the visible box stays where it was.
      expect((area.marginTop as number) + padY).toBe(margins.top ?? 0);
      expect((area.marginBottom as number) + padY).toBe(margins.bottom ?? 0);
      expect(((area.marginStart as number | undefined) ?? 0) + padX).toBe(margins.start ?? 0);
      expect(((area.marginEnd as number | undefined) ?? 0) + padX).toBe(margins.end ?? 0);
    },
  );

  test('no width given grows the height only, with no start or end margin to outrank a left or right', () => {
    const area = touchArea(undefined, 35);
    expect(area.paddingHorizontal).toBe(0);
    expect(35 + 2 * (area.paddingVertical as number)).toBe(MIN_TOUCH);
    expect(area).not.toHaveProperty('marginStart');
    expect(area).not.toHaveProperty('marginEnd');
  });
});
