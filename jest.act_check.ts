/* eslint-disable no-console -- the check reads what React writes to the console. */
// A state update outside act(), or an act() not awaited before the next, leaves
// the renderer behind: a later render in the same file can draw nothing. Such a
// test fails instead of passing with a warning.
const ACT_FAULT = /not wrapped in act\(|overlapping act\(\) calls/;
let actFaults: string[] = [];
const printError = console.error.bind(console);
beforeEach(() => {
  actFaults = [];
});
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (ACT_FAULT.test(text)) actFaults.push(text.split('\n')[0]);
  printError(...args);
};
afterEach(() => {
  if (actFaults.length > 0) throw new Error(`React warned about act():\n${actFaults.join('\n')}`);
});
