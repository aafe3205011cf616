import type { OrdersContext } from './context';
import {
  handleGetToken,
  notFoundOutcome,
  type RedemptionOutcome,
  type RedemptionScreen,
} from './redemption';

/** Longest order code a scan may carry; codes are short, anything longer is not one of ours. */
const MAX_SCANNED_CODE_LENGTH = 64;

// C0 and C1 control characters (newline, escape, NUL…): never part of an order code.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

type ScanRead =
  | { kind: 'redeem'; code: string }
  | { kind: 'refuse'; reason: 'empty' | 'too-long' | 'control-characters' }
  | { kind: 'ignore' };

/**
 * What to do with one QR read. `busy` is true while an earlier read's redemption runs: the camera
 * keeps reporting the same code many times a second, and only the first read counts.
 */
export function readScannedCode(raw: unknown, busy: boolean): ScanRead {
  if (busy) return { kind: 'ignore' };
  const code = typeof raw === 'string' ? raw.trim() : '';
  if (code === '') return { kind: 'refuse', reason: 'empty' };
  if ([...code].length > MAX_SCANNED_CODE_LENGTH) return { kind: 'refuse', reason: 'too-long' };
  if (CONTROL.test(code)) return { kind: 'refuse', reason: 'control-characters' };
  return { kind: 'redeem', code };
}

/** Whether a scan's redemption is running; one per screen. */
export interface ScanGate {
  busy: boolean;
}

type ScanOutcome = RedemptionOutcome | 'ignored';

/**
 * A QR read at handover: the code goes into the field and is redeemed as if typed. A refused text
 * gives the not-found outcome without touching the stores.
 */
export async function handleScannedCode(
  ctx: OrdersContext,
  raw: unknown,
  gate: ScanGate,
  ui: RedemptionScreen,
): Promise<ScanOutcome> {
  const read = readScannedCode(raw, gate.busy);
  if (read.kind === 'ignore') return 'ignored';
  if (read.kind === 'refuse') {
    ctx.log.log(`handleScannedCode: scanned text refused (${read.reason}).`);
    return notFoundOutcome(ctx, ui.screen);
  }
  gate.busy = true;
  try {
    ui.screen.set({ code: read.code });
    return await handleGetToken(ctx, read.code, ui);
  } finally {
    gate.busy = false;
  }
}
