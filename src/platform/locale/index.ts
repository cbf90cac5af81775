import { browserLocale } from './browser-locale';

export interface LocaleFacility {
  /** The device locale as a BCP 47 language tag, such as "ar-AE". */
  deviceLanguageTag(): string;
}

// The web view reports the system locale through navigator.language on Android too.
export const Locale: LocaleFacility = browserLocale;
