import { menuPlacement } from './drop_down';

// Where the menu's sides land on a screen of the given width.
function sides(style: ReturnType<typeof menuPlacement>, width: number, screen: number) {
  const left = style.left !== undefined ? Number(style.left) : screen - Number(style.right) - width;
  return { left, right: left + width };
}

describe('menuPlacement', () => {
  test.each([
    // A pill at the end of the row, as the ride category selector is.
    ['ltr', { x: 255, y: 245, width: 115 }, 390],
    ['ltr', { x: 225, y: 245, width: 115 }, 360],
    ['rtl', { x: 20, y: 245, width: 115 }, 390],
    // A wide pill across half the row.
    ['ltr', { x: 195, y: 220, width: 180 }, 390],
    ['rtl', { x: 15, y: 220, width: 190 }, 360],
  ] as const)(
    '%s pill at %o on %i: the smallest menu stays on screen under the pill',
    (direction, anchor, screen) => {
      const style = menuPlacement(anchor, direction, screen);
      const width = Number(style.minWidth);
      expect(width).toBeGreaterThanOrEqual(Math.min(160, screen - 16));
      const { left, right } = sides(style, width, screen);
      expect(left).toBeGreaterThanOrEqual(8);
      expect(right).toBeLessThanOrEqual(screen - 8);
      expect(style.top).toBe(anchor.y + 4);
      // It grows from the pill's end edge towards the middle, and no wider than the screen allows.
      if (direction === 'ltr') expect(right).toBe(anchor.x + anchor.width);
      else expect(left).toBe(anchor.x);
      const widest = Number(style.maxWidth);
      const far = direction === 'ltr' ? right - widest : left + widest;
      expect(far).toBeGreaterThanOrEqual(8);
      expect(far).toBeLessThanOrEqual(screen - 8);
    },
  );
});
