/*
 * Two tables pin how a network state becomes the connected and slow flags. The first hands
 * ready-made reports to `connectionFlags`; the second starts from the browser's online flag and
 * connection object and runs `browserReport` before it, so its rows cover both steps together.
 */
import { connectionFlags, type NetworkReport } from './connectionState';
import { browserReport, type BrowserConnection } from './networkMonitor.web';

describe('connectionFlags', () => {
  // Either a slow generation or metering makes a connection slow: '4g' passes the generation
  // check, then `isConnectionExpensive` still gives true. A generation of null counts as slow, but
  // a missing key does not, as the wifi row shows. An undetermined state stays null and is not
  // turned into false.
  it.each<[string, NetworkReport, boolean | null, boolean]>([
    ['no details', { isConnected: true }, true, false],
    ['null details', { isConnected: true, details: null }, true, false],
    ['wifi', { isConnected: true, details: { isConnectionExpensive: false } }, true, false],
    ['metered wifi', { isConnected: true, details: { isConnectionExpensive: true } }, true, true],
    ['2g', { isConnected: true, details: { cellularGeneration: '2g' } }, true, true],
    ['slow-2g', { isConnected: true, details: { cellularGeneration: 'slow-2g' } }, true, true],
    [
      'unknown generation',
      { isConnected: true, details: { cellularGeneration: 'unknown' } },
      true,
      true,
    ],
    [
      'generation reported as none',
      { isConnected: true, details: { cellularGeneration: null } },
      true,
      true,
    ],
    ['3g', { isConnected: true, details: { cellularGeneration: '3g' } }, true, false],
    ['5g', { isConnected: true, details: { cellularGeneration: '5g' } }, true, false],
    [
      'metered 4g',
      { isConnected: true, details: { cellularGeneration: '4g', isConnectionExpensive: true } },
      true,
      true,
    ],
    ['offline', { isConnected: false, details: null }, false, false],
    ['undetermined', { isConnected: null, details: null }, null, false],
  ])('%s', (_name, report, isConnected, isSlow) => {
    expect(connectionFlags(report)).toEqual({ isConnected, isSlow });
  });
});

describe('the browser, read without NetInfo', () => {
  // `{ type: 'cellular' }` has no effective type, so its generation is looked up as null and
  // counts as slow. The desktop row has no type, becomes 'other' and never reaches the generation
  // lookup. Either an offline window or type 'none' is enough for not connected, whatever the
  // other says.
  it.each<[string, boolean, BrowserConnection | undefined, boolean | null, boolean]>([
    ['no connection API, online', true, undefined, true, false],
    ['no connection API, offline', false, undefined, false, false],
    ['wifi', true, { type: 'wifi', effectiveType: '4g' }, true, false],
    ['offline on wifi: the window knows first', false, { type: 'wifi' }, false, false],
    ['data saver on', true, { type: 'wifi', saveData: true }, true, true],
    ['cellular 2g', true, { type: 'cellular', effectiveType: '2g' }, true, true],
    ['cellular slow-2g', true, { type: 'cellular', effectiveType: 'slow-2g' }, true, true],
    ['cellular 4g', true, { type: 'cellular', effectiveType: '4g' }, true, false],
    ['cellular of no known generation', true, { type: 'cellular' }, true, true],
    ['Chromium on a desktop: no type, 4g', true, { effectiveType: '4g' }, true, false],
    ['type none', true, { type: 'none' }, false, false],
  ])('%s', (_, online, connection, isConnected, isSlow) => {
    expect(connectionFlags(browserReport(online, connection))).toEqual({ isConnected, isSlow });
  });
});
