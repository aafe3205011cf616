import { connectionFlags, type NetworkReport } from './connectionState';

describe('connectionFlags', () => {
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
