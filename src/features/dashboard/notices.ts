import type { NoticeInput, NoticeTone } from '@/ui/Notice';
import type { NoticeText } from '@/features/orders/logAlert';

// The operations name a notice by its title only; these titles are not plain "… Error" ones.
const TONE_BY_TITLE: Record<string, NoticeTone> = {
  Success: 'success',
  Saved: 'success',
  'Token Released': 'success',
  Warning: 'warning',
  'Token Expired': 'warning',
  'Vendor Not Found': 'error',
  'No Token found': 'error',
};

/** The notice as shown: its look from the English title, its words in the owner's language. */
export function dashboardNotice(title: string, shown: NoticeText): NoticeInput {
  const tone = TONE_BY_TITLE[title] ?? (/error/i.test(title) ? 'error' : 'info');
  return { tone, title: shown.title, message: shown.message };
}
