import { currentLanguage, type Language } from './i18n';

/** "₹1234.50" in English, as the app always wrote it; Indian grouping ("₹1,234.50") in Hindi. */
export function formatAmount(amount: number, language: Language = currentLanguage()): string {
  if (language === 'en') return `₹${amount.toFixed(2)}`;
  return new Intl.NumberFormat('hi-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(amount);
}

/** A count or quantity with Indian grouping in Hindi; as written in English. */
export function formatCount(value: number, language: Language = currentLanguage()): string {
  return language === 'en' ? String(value) : new Intl.NumberFormat('hi-IN').format(value);
}
