import i18next from 'i18next';

/** Test-only: an i18next without translations, so `t(key)` shows the key itself. */
export async function initTestI18n(): Promise<void> {
  if (i18next.isInitialized) return;
  await i18next.init({ lng: 'en', resources: {}, showSupportNotice: false } as never);
}
