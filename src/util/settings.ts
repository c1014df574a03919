/**
 * Every build setting of the app, read once from the Vite environment. Nothing else reads
 * `import.meta.env`; no value here is ever logged.
 */
export interface Settings {
  /** The app API host with its scheme, no trailing slash. */
  apiBase: string;
  /** The content host (maintenance flags, account look-up files). */
  contentBase: string;
  /** Sent as the Authorization header. */
  accessToken: string;
  /** AES-256 key, Base64. */
  aesKey: string;
  /** AES initialisation vector, Base64. */
  aesIv: string;
  translateBase: string;
  translateKey: string;
  pdfViewerUrl: string;
  storeUrlAndroid: string;
  storeUrlIos: string;
  faqUrl: string;
  contactFormUrl: string;
  companyUrl: string;
  termsPdfUrl: string;
  troubleInfoUrl: string;
  /** Firebase web configuration as JSON; empty means the local channel stands in for Firebase. */
  firebaseConfig: string;
  firebaseVapidKey: string;
  firebaseEmail: string;
  firebasePassword: string;
  /** The stand-in's channel for push messages and live documents. */
  localChannelUrl: string;
  /** The installed version of this build (package.json). */
  appVersion: string;
  /** Development build: debug prints are shown. */
  dev: boolean;
}

function env(name: string): string {
  const value = (import.meta.env as Record<string, string | boolean | undefined>)[name];
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

function readSettings(): Settings {
  return {
    apiBase: env('VITE_API_BASE'),
    contentBase: env('VITE_CONTENT_BASE'),
    accessToken: env('VITE_ACCESS_TOKEN'),
    aesKey: env('VITE_AES_KEY'),
    aesIv: env('VITE_AES_IV'),
    translateBase: env('VITE_TRANSLATE_BASE'),
    translateKey: env('VITE_TRANSLATE_KEY'),
    pdfViewerUrl: env('VITE_PDF_VIEWER_URL'),
    storeUrlAndroid: env('VITE_STORE_URL_ANDROID'),
    storeUrlIos: env('VITE_STORE_URL_IOS'),
    faqUrl: env('VITE_FAQ_URL'),
    contactFormUrl: env('VITE_CONTACT_FORM_URL'),
    companyUrl: env('VITE_COMPANY_URL'),
    termsPdfUrl: env('VITE_TERMS_PDF_URL'),
    troubleInfoUrl: env('VITE_TROUBLE_INFO_URL'),
    firebaseConfig: env('VITE_FIREBASE_CONFIG'),
    firebaseVapidKey: env('VITE_FIREBASE_VAPID_KEY'),
    firebaseEmail: env('VITE_FIREBASE_EMAIL'),
    firebasePassword: env('VITE_FIREBASE_PASSWORD'),
    localChannelUrl: env('VITE_LOCAL_CHANNEL_URL'),
    appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
    dev: import.meta.env.DEV === true,
  };
}

export const settings: Settings = readSettings();

const initial: Settings = { ...settings };

/** Tests point the app at their own stand-in; `resetSettings` puts the build's values back. */
export function overrideSettings(values: Partial<Settings>): void {
  Object.assign(settings, values);
}

export function resetSettings(): void {
  Object.assign(settings, initial);
}
