/*
 * Keeps alerts in one module-wide queue, oldest first. Adding or dismissing one swaps in a new
 * array and then calls the listeners, which get no arguments and read the queue through
 * `pendingAlerts`.
 */
import type { AlertButton, AlertOptions } from './types';
import { t } from '../i18n';

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

let nextId = 1;
let queue: readonly QueuedAlert[] = [];
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

export function enqueueAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
) {
  // A missing or empty button list becomes a single OK button, so no alert is queued without one.
  const closing = buttons && buttons.length > 0 ? buttons : [{ text: t('common.ok') }];
  queue = [...queue, { id: nextId++, title, message, buttons: closing, options }];
  emit();
}

export function dismissAlert(id: number) {
  queue = queue.filter((a) => a.id !== id);
  emit();
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function pendingAlerts(): readonly QueuedAlert[] {
  return queue;
}
