import familyMartLogo from '@/assets/images/convenience_family_mart.svg';
import lawsonLogo from '@/assets/images/convenience_lawson.svg';
import ministopLogo from '@/assets/images/convenience_ministop.svg';
import seicomartLogo from '@/assets/images/convenience_seicomart.svg';
import sevenElevenLogo from '@/assets/images/convenience_seven_eleven.svg';
import { globals } from '@/services/globals';

/** The store codes the server takes, in the order the forms offer them. */
export const SEVEN_ELEVEN = '00007';
export const FAMILY_MART = '10002';
export const CONVENIENCE_STORE_CODES = [SEVEN_ELEVEN, '10001', FAMILY_MART, '10005', '10008'] as const;

interface Store {
  ja: string;
  en: string;
  logo: string;
}

const STORES: Record<string, Store> = {
  [SEVEN_ELEVEN]: { ja: 'セブンイレブン', en: 'Seven Eleven', logo: sevenElevenLogo },
  '10001': { ja: 'ローソン', en: 'Lawson', logo: lawsonLogo },
  [FAMILY_MART]: { ja: 'ファミリーマート', en: 'Family Mart', logo: familyMartLogo },
  '10005': { ja: 'ミニストップ', en: 'Ministop', logo: ministopLogo },
  '10008': { ja: 'セイコーマート', en: 'Seico Mart', logo: seicomartLogo },
};

const storeOf = (code: string | null): Store | null =>
  code !== null && Object.hasOwn(STORES, code) ? (STORES[code] ?? null) : null;

/** The store's name in the locale's language; empty for a code the app does not know. */
export function convenienceStoreName(code: string | null): string {
  const store = storeOf(code);
  if (!store) return '';
  return globals.currentLocale === 'ja' ? store.ja : store.en;
}

/** The store's logo address; null for a code the app does not know. */
export function convenienceStoreLogo(code: string | null): string | null {
  return storeOf(code)?.logo ?? null;
}

/** The codes a form offers: every store, or all but Seven-Eleven. */
export function offeredStoreCodes(
  sevenEnableFlg: boolean,
  excluded: readonly (string | null)[] = [],
): string[] {
  return CONVENIENCE_STORE_CODES.filter(
    (code) => (sevenEnableFlg || code !== SEVEN_ELEVEN) && !excluded.includes(code),
  );
}
