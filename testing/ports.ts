import { findBusyPort, portLayout } from '../backend/wiring';

/**
 * A free block of twenty ports below 32768: above it the kernel hands out ephemeral ports,
 * which any client connection could take from under us.
 */
export async function freePortBlock(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const base = 10000 + Math.floor(Math.random() * 1100) * 20;
    if (!(await findBusyPort(portLayout(base)))) return base;
  }
  throw new Error('No free block of ports found below 32768');
}
