/** What the network-state monitor reports, in the parts that matter here. */
export interface NetworkReport {
  isConnected: boolean | null | undefined;
  details?: {
    cellularGeneration?: string | null;
    isConnectionExpensive?: boolean;
  } | null;
}

export interface ConnectionFlags {
  /** Undetermined (null) counts as not connected for the banner. */
  isConnected: boolean | null;
  isSlow: boolean;
}

const SLOW_GENERATIONS = ['2g', 'slow-2g', 'unknown'];

function isSlowConnection(report: NetworkReport): boolean {
  const details = report.details;
  if (!details) return false;
  if ('cellularGeneration' in details) {
    const generation = details.cellularGeneration;
    // Reported as none: a cellular connection of no known generation.
    if (
      generation === null ||
      (typeof generation === 'string' && SLOW_GENERATIONS.includes(generation))
    ) {
      return true;
    }
  }
  return details.isConnectionExpensive === true;
}

export function connectionFlags(report: NetworkReport): ConnectionFlags {
  return {
    isConnected: report.isConnected ?? null,
    isSlow: isSlowConnection(report),
  };
}
