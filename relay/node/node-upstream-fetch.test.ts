import { threadExecArgv } from './node-upstream-fetch';

describe("the upstream thread's options", () => {
  it.each([
    ['tsx as its CLI starts Node', ['--require', '/t/preflight.cjs', '--import', 'file:///t/loader.mjs']],
    ['tsx as an import', ['--import=tsx']],
    ['the CPU profiler', ['--cpu-prof', '--cpu-prof-dir', '/tmp/p', '--cpu-prof-name=x.cpuprofile']],
  ])('keeps %s', (_name, options) => {
    expect(threadExecArgv(options)).toEqual(options);
  });

  it('drops V8 and process options, each with its value, and keeps the rest in order', () => {
    expect(
      threadExecArgv([
        '--max-old-space-size=256',
        '--import',
        'tsx',
        '--max-semi-space-size',
        '32',
        '--title=relay',
        '-r',
        './hooks.cjs',
        '--import',
      ]),
    ).toEqual(['--import', 'tsx', '-r', './hooks.cjs']);
  });
});
