import { I18nManager } from 'react-native';

/**
 * Keeps the page left to right in every locale, as it is designed for its one locale, en-US.
 * On Android the manifest already denies right-to-left support, which React Native checks first;
 * these preferences say the same to any build that lacks that flag, from its next start. On the
 * web both calls do nothing and the document is left to right anyway.
 */
export function pinLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
