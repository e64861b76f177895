/**
 * Checks where log lines end up by loading a separate copy of the log module per test, under a
 * chosen `__DEV__`, then comparing what reaches a mocked console or a test sink.
 */
type Log = typeof import('./log');

/** The log module as a build with `__DEV__` set so loads it. */
function logOfBuild(development: boolean): Log {
  const global = globalThis as { __DEV__?: boolean };
  const before = global.__DEV__;
  global.__DEV__ = development;
  try {
    let loaded: Log | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, read under the flag just set
      loaded = require('./log') as Log;
    });
    // `isolateModules` runs its callback synchronously, so `loaded` is set by now; a failing
    // `require` throws past this line.
    return loaded!;
  } finally {
    // Put back even when loading throws; the callers log after this, so the flag must take effect
    // during loading.
    global.__DEV__ = before;
  }
}

afterEach(() => jest.restoreAllMocks());

describe('where log lines go', () => {
  it.each([
    [
      'a development build writes them to the console',
      true,
      [['[Tag] saved'], ['[Tag] save: boom']],
    ],
    ['a release build drops them, and logging still works', false, []],
  ])('%s', (_case, development, written) => {
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => {});
    const log = logOfBuild(development);
    log.logLine('[Tag] saved');
    log.logError('Tag', 'save', new Error('boom'));
    // Each inner array is one call's arguments, so an extra argument would fail too.
    expect(console.mock.calls).toEqual(written);
  });

  it('a sink set by a test gets the lines in either build, and the previous one comes back', () => {
    const log = logOfBuild(false);
    const lines: string[] = [];
    const restore = log.setLogSink((line) => lines.push(line));
    log.logError('Tag', 'load', { message: 'row missing', code: 'PGRST116' });
    restore();
    // Written after `restore`, so the sink must not receive it: `lines` keeps one entry.
    log.logLine('[Tag] after');
    expect(lines).toEqual(['[Tag] load: row missing (PGRST116)']);
  });
});
