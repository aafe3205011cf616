import { readStoreSettings } from './settings';

/** Why this build may not open the stores, or null when it may. */
export function startupProblem(): string | null {
  try {
    readStoreSettings();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
