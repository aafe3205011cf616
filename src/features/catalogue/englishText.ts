export { inEnglish } from '@/platform/i18n';
export {
  bilingualNotice,
  type NoticeText as ShownNotice,
  type TextOf,
} from '@/platform/i18n/bilingual';
