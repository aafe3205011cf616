/** Calls one of the vendor project's callable functions by name; resolves to its answer. */
export type VendorCallables = (name: string) => (data: unknown) => Promise<unknown>;

/** What a callable's refusal says: its code without the `functions/` prefix, and its reason. */
export interface CallableRefusal {
  code: string;
  /** The reason in the details of the function's HttpsError, when it gave one. */
  reason: string | null;
}

/** Reads a refusal of either SDK (the web one prefixes its codes, the native one does not). */
export function callableRefusal(error: unknown): CallableRefusal {
  const { code, details } = (error ?? {}) as { code?: unknown; details?: unknown };
  const reason = (details as { reason?: unknown } | null | undefined)?.reason;
  return {
    code: typeof code === 'string' ? code.replace(/^functions\//, '') : 'unknown',
    reason: typeof reason === 'string' ? reason : null,
  };
}
