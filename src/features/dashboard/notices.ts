import type { NoticeInput, NoticeTone } from '@/ui/Notice';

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

export function dashboardNotice(title: string, message: string): NoticeInput {
  const tone = TONE_BY_TITLE[title] ?? (/error/i.test(title) ? 'error' : 'info');
  return { tone, title, message };
}
