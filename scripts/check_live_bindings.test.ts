/*
 * Runs both checks on small in-memory modules and hand-written bundle text, so no web export is
 * needed; each case pairs what must be reported with a near miss that must not be.
 */
import { bundleCycles, liveBindingFaults } from './check_live_bindings';

/**
 * Keys sit under the `/app` root passed below, so relative imports resolve to them and faults
 * print short names.
 */
const at = (files: Record<string, string>) =>
  new Map(Object.entries(files).map(([name, code]) => [`/app/${name}`, code]));

describe('liveBindingFaults', () => {
  it('finds an export assigned after it is set, not a local of the same name', () => {
    const faults = liveBindingFaults(
      at({
        'user.ts': [
          'export let user: string | undefined;',
          'export function setUser(next: string) { user = next; }',
          'export function shadow() { let user = 1; user += 1; return user; }',
        ].join('\n'),
        'count.js': 'let count = 0;\nexport { count };\nexport const bump = () => count++;',
        'fine.ts': 'export const limit = 3;\nexport function twice(n: number) { return n * 2; }',
      }),
      '/app',
    );
    expect(faults).toEqual([
      'user.ts:2: assigns its export user',
      'count.js:3: assigns its export count',
    ]);
  });

  it('finds a re-export from a module of its own import cycle, and only there', () => {
    const faults = liveBindingFaults(
      at({
        'a.ts': "export { b } from './b';\nexport const a = 1;",
        'b.ts': "import { a } from './a';\nexport const b = () => a;",
        'index.ts': "export * from './a';",
      }),
      '/app',
    );
    // a.ts and b.ts import each other; nothing imports index.ts, so its re-export crosses no
    // cycle.
    expect(faults).toEqual(['a.ts: re-exports from b.ts, of its own cycle']);
  });
});

describe('bundleCycles', () => {
  it("finds modules of a bundle that import each other, by Metro's module table", () => {
    const scripts = [
      '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[1]);\n__d(function(g,r,i,a,m,e,d){},1,[2,3]);',
      '__d(function(g,r,i,a,m,e,d){r(d[0])},2,[0],"a");\n__d(function(){},3,[],{"paths":{}});',
    ];
    // 0 → 1 → 2 → 0 spans both scripts, while 3 is a leaf. Ids come off a stack, hence the sort.
    expect(bundleCycles(scripts).map((ids) => ids.sort())).toEqual([[0, 1, 2]]);
    expect(bundleCycles(['__d(function(){},0,[1]);\n__d(function(){},1,[]);'])).toEqual([]);
  });
});
