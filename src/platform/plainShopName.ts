/** The longest shop name that customers' notices, the catalogue and the directory carry. */
export const PLAIN_NAME_MAX = 80;

const NOT_PLAIN = /[^\p{L}\p{M}\p{N} .,'&()!?#-]/gu;
const DOMAIN_DOT = /\.(?=[\p{L}\p{N}])/gu;

/**
 * The shop name as customers get to see it outside the vendor store: letters, digits, spaces and
 * simple punctuation, no dot that would start a domain name ("Sri.Ganesh" reads "Sri. Ganesh"),
 * at most PLAIN_NAME_MAX characters. The customer and shared stores refuse any other, so a shop
 * named with a "/" or an "@" is still listed and still gets its notices out.
 */
export function plainShopName(shopName: string): string {
  const plain = shopName
    .replace(NOT_PLAIN, ' ')
    .replace(DOMAIN_DOT, '. ')
    .replace(/\s+/g, ' ')
    .trim();
  const cut = [...plain].slice(0, PLAIN_NAME_MAX).join('').trim();
  return cut === '' ? 'Unnamed Shop' : cut;
}
