/** Order ids whose handling is under way on this phone, so a repeated request stops at once. */
export interface InFlight {
  expiring: Set<string>;
  redeeming: Set<string>;
  packing: Set<string>;
  cancelling: Set<string>;
  /** Ended orders whose owed customer-store steps this phone is finishing. */
  resuming: Set<string>;
  /**
   * Redemptions, by code, whose transaction failed without this phone learning whether the store
   * applied it; the next request for the code carries on under the same attempt id.
   */
  unsettled: Map<string, { orderId: string; attemptId: string }>;
}

export function newInFlight(): InFlight {
  return {
    expiring: new Set(),
    redeeming: new Set(),
    packing: new Set(),
    cancelling: new Set(),
    resuming: new Set(),
    unsettled: new Map(),
  };
}

/** 96 random bits as hex: unique across phones without asking the store. */
export function randomAttemptId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
