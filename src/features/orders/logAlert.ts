import type { NoticeText } from '@/platform/i18n/bilingual';
import type { Logger } from '@/platform/log';

export type { NoticeText };

/**
 * A Dashboard notice: the log line keeps the English `title` and `message`; `shown` is what the
 * screen puts up instead, when the caller has it in the owner's language.
 */
export type LogAlert = (title: string, message: string, shown?: NoticeText) => void;

/** What a screen does with a notice: the English title (which picks its look) and what to show. */
export type NoticeSink = (title: string, shown: NoticeText) => void;

/** The one notice line of the Dashboard. */
export function makeLogAlert(log: Logger): LogAlert {
  return (title, message) => log.log(`ALERT: ${title} - ${message}`);
}

/** The same context whose notices, after their log line, also go to `show` (the screen's). */
export function withNoticeSink<C extends { logAlert: LogAlert }>(ctx: C, show: NoticeSink): C {
  return {
    ...ctx,
    logAlert: (title, message, shown) => {
      ctx.logAlert(title, message, shown);
      show(title, shown ?? { title, message });
    },
  };
}
