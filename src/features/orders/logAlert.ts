import type { Logger } from '@/platform/log';

export type LogAlert = (title: string, message: string) => void;

/** The one notice line of the Dashboard. */
export function makeLogAlert(log: Logger): LogAlert {
  return (title, message) => log.log(`ALERT: ${title} - ${message}`);
}

/** The same context whose notices, after their log line, also go to `show` (the screen's). */
export function withNoticeSink<C extends { logAlert: LogAlert }>(ctx: C, show: LogAlert): C {
  return {
    ...ctx,
    logAlert: (title, message) => {
      ctx.logAlert(title, message);
      show(title, message);
    },
  };
}
