import { sameColour } from './layout_check';

test.each([
  ['#00000046', 'rgba(0, 0, 0, 0.27)', true],
  ['#00000046', 'rgba(0, 0, 0, 0.275)', true],
  ['#FF983B', 'rgb(255, 152, 59)', true],
  ['#9C9C9C', 'rgb(156, 156, 156)', true],
  ['#9C9C9C', 'rgb(115, 115, 115)', false],
  ['#00000046', 'rgba(0, 0, 0, 0.54)', false],
  ['#FF983B', 'rgb(179, 90, 0)', false],
  ['#FF983B', '', false],
])('%s drawn as "%s": the same colour %s', (wanted, drawn, same) => {
  expect(sameColour(wanted, drawn)).toBe(same);
});
