import type { FirebaseApp } from 'firebase/app';
import { openCollectionStream, openDocumentStream, type LocalDoc } from '@/platform/localChannel';
import { isNative } from '@/platform/runtime';
import { settings } from '@/util/settings';
import { debugPrint } from '@/util/debugPrint';
import { asMap, type JsonMap } from '@/util/json';

/**
 * Firebase sign-in with the app's own account and the read-only live documents. On a phone the
 * Capacitor plugins use the native Firebase set-up; a browser build uses the JavaScript SDK when
 * settings.firebaseConfig is given and the stand-in's local channel otherwise. The SDK and the
 * plugins are loaded on first use only, so none of them weighs on the first screen.
 */
export interface FirebaseUserInfo {
  uid: string;
  email: string | null;
}

export interface LiveDoc {
  id: string;
  data: JsonMap | null;
}

export type Unsubscribe = () => void;

export interface FirebasePlatform {
  /** Sets Firebase up; safe to call more than once. */
  initialize(): Promise<void>;
  /** Signs in with settings.firebaseEmail / firebasePassword; rejects when that fails. */
  signInWithAppAccount(): Promise<void>;
  currentUser(): Promise<FirebaseUserInfo | null>;
  /** Calls back with the document's data (null while it does not exist) now and on every change. */
  listenDocument(
    collection: string,
    id: string,
    onData: (data: JsonMap | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  listenCollection(
    collection: string,
    onDocs: (docs: LiveDoc[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
}

export class FirebaseNotConfiguredError extends Error {
  override name = 'FirebaseNotConfiguredError';
}

function appAccount(): { email: string; password: string } {
  const { firebaseEmail: email, firebasePassword: password } = settings;
  if (!email || !password) throw new FirebaseNotConfiguredError('no Firebase account is configured');
  return { email, password };
}

/** A listener whose set-up is asynchronous but whose unsubscribe must work at once. */
function deferred(setup: () => Promise<Unsubscribe>, onError?: (error: unknown) => void): Unsubscribe {
  let unsubscribe: Unsubscribe | null = null;
  let cancelled = false;
  setup().then(
    (u) => {
      if (cancelled) u();
      else unsubscribe = u;
    },
    (error: unknown) => {
      debugPrint('live listener could not start');
      if (!cancelled) onError?.(error);
    },
  );
  return () => {
    cancelled = true;
    unsubscribe?.();
    unsubscribe = null;
  };
}

const reportError = (onError?: (error: unknown) => void) => (error: unknown) => {
  debugPrint('live listener failed');
  onError?.(error);
};

// ---- phone: the Capacitor plugins ------------------------------------------------------------

const authPlugin = async () => (await import('@capacitor-firebase/authentication')).FirebaseAuthentication;
const firestorePlugin = async () => (await import('@capacitor-firebase/firestore')).FirebaseFirestore;

const phoneFirebase: FirebasePlatform = {
  // The native side initialises Firebase from the app's own configuration files.
  async initialize() {},
  async signInWithAppAccount() {
    const account = appAccount();
    await (await authPlugin()).signInWithEmailAndPassword(account);
  },
  async currentUser() {
    const { user } = await (await authPlugin()).getCurrentUser();
    return user ? { uid: user.uid, email: user.email } : null;
  },
  listenDocument(collection, id, onData, onError) {
    return deferred(async () => {
      const plugin = await firestorePlugin();
      const callbackId = await plugin.addDocumentSnapshotListener(
        { reference: `${collection}/${id}` },
        (event, error: unknown) => {
          if (error) reportError(onError)(error);
          else onData(asMap(event?.snapshot.data ?? null));
        },
      );
      return () => void plugin.removeSnapshotListener({ callbackId }).catch(() => {});
    }, onError);
  },
  listenCollection(collection, onDocs, onError) {
    return deferred(async () => {
      const plugin = await firestorePlugin();
      const callbackId = await plugin.addCollectionSnapshotListener(
        { reference: collection },
        (event, error: unknown) => {
          if (error) reportError(onError)(error);
          else onDocs((event?.snapshots ?? []).map((s) => ({ id: s.id, data: asMap(s.data) })));
        },
      );
      return () => void plugin.removeSnapshotListener({ callbackId }).catch(() => {});
    }, onError);
  },
};

// ---- browser with Firebase settings: the JavaScript SDK ----------------------------------------

let webApp: Promise<FirebaseApp> | null = null;

/** The browser's Firebase app, set up once from settings.firebaseConfig. */
export function firebaseWebApp(): Promise<FirebaseApp> {
  if (!webApp) {
    webApp = (async () => {
      let config: unknown;
      try {
        config = JSON.parse(settings.firebaseConfig);
      } catch {
        throw new FirebaseNotConfiguredError('the Firebase configuration is not valid JSON');
      }
      const options = asMap(config);
      if (!options) throw new FirebaseNotConfiguredError('the Firebase configuration is not an object');
      const { initializeApp } = await import('firebase/app');
      return initializeApp(options);
    })();
    // A failed set-up may be retried by the next caller.
    webApp.catch(() => {
      webApp = null;
    });
  }
  return webApp;
}

async function webAuth() {
  const [app, sdk] = await Promise.all([firebaseWebApp(), import('firebase/auth')]);
  const auth = sdk.getAuth(app);
  // The SDK restores an earlier sign-in asynchronously; before that currentUser reads null.
  await auth.authStateReady();
  return { auth, sdk };
}

async function webFirestore() {
  const [app, sdk] = await Promise.all([firebaseWebApp(), import('firebase/firestore')]);
  return { db: sdk.getFirestore(app), sdk };
}

const webFirebase: FirebasePlatform = {
  async initialize() {
    await firebaseWebApp();
  },
  async signInWithAppAccount() {
    const account = appAccount();
    const { auth, sdk } = await webAuth();
    await sdk.signInWithEmailAndPassword(auth, account.email, account.password);
  },
  async currentUser() {
    const { auth } = await webAuth();
    const user = auth.currentUser;
    return user ? { uid: user.uid, email: user.email } : null;
  },
  listenDocument(collection, id, onData, onError) {
    return deferred(async () => {
      const { db, sdk } = await webFirestore();
      return sdk.onSnapshot(
        sdk.doc(db, collection, id),
        (snap) => onData(snap.exists() ? asMap(snap.data()) : null),
        reportError(onError),
      );
    }, onError);
  },
  listenCollection(collection, onDocs, onError) {
    return deferred(async () => {
      const { db, sdk } = await webFirestore();
      return sdk.onSnapshot(
        sdk.collection(db, collection),
        (snap) => onDocs(snap.docs.map((d) => ({ id: d.id, data: asMap(d.data()) }))),
        reportError(onError),
      );
    }, onError);
  },
};

// ---- browser without Firebase settings: the stand-in's local channel ---------------------------

let localUser: FirebaseUserInfo | null = null;

const localFirebase: FirebasePlatform = {
  async initialize() {},
  // The channel has no accounts of its own: signing in needs the app account's settings and
  // holds for the rest of the page's life, as a Firebase sign-in does.
  async signInWithAppAccount() {
    const { email } = appAccount();
    localUser = { uid: 'local-app-account', email };
  },
  async currentUser() {
    return localUser;
  },
  listenDocument(collection, id, onData) {
    return openDocumentStream(collection, id, onData);
  },
  listenCollection(collection, onDocs) {
    return openCollectionStream(collection, (docs: LocalDoc[]) => onDocs(docs));
  },
};

// ---- fake for tests ---------------------------------------------------------------------------

export interface FakeFirebase extends FirebasePlatform {
  user: FirebaseUserInfo | null;
  signInCount: number;
  /** When set, sign-in rejects with it. */
  signInError: Error | null;
  /** Sets a document and calls its listeners (null removes it). */
  setDocument(collection: string, id: string, data: JsonMap | null): void;
  listenerCount(): number;
}

export function fakeFirebase(): FakeFirebase {
  const docs = new Map<string, Map<string, JsonMap>>();
  const docListeners = new Set<{ collection: string; id: string; cb: (d: JsonMap | null) => void }>();
  const colListeners = new Set<{ collection: string; cb: (d: LiveDoc[]) => void }>();
  const col = (c: string) => docs.get(c) ?? new Map<string, JsonMap>();
  const listOf = (c: string): LiveDoc[] => [...col(c)].map(([id, data]) => ({ id, data }));
  const fake: FakeFirebase = {
    user: null,
    signInCount: 0,
    signInError: null,
    async initialize() {},
    async signInWithAppAccount() {
      const { email } = appAccount();
      if (fake.signInError) throw fake.signInError;
      fake.signInCount++;
      fake.user = { uid: 'fake-app-account', email };
    },
    async currentUser() {
      return fake.user;
    },
    listenDocument(collection, id, cb) {
      const entry = { collection, id, cb };
      docListeners.add(entry);
      cb(col(collection).get(id) ?? null);
      return () => void docListeners.delete(entry);
    },
    listenCollection(collection, cb) {
      const entry = { collection, cb };
      colListeners.add(entry);
      cb(listOf(collection));
      return () => void colListeners.delete(entry);
    },
    setDocument(collection, id, data) {
      const c = col(collection);
      docs.set(collection, c);
      if (data === null) c.delete(id);
      else c.set(id, data);
      for (const l of docListeners) if (l.collection === collection && l.id === id) l.cb(data);
      for (const l of colListeners) if (l.collection === collection) l.cb(listOf(collection));
    },
    listenerCount: () => docListeners.size + colListeners.size,
  };
  return fake;
}

let override: FirebasePlatform | null = null;

export function firebasePlatform(): FirebasePlatform {
  if (override) return override;
  if (isNative()) return phoneFirebase;
  return settings.firebaseConfig ? webFirebase : localFirebase;
}

export function setFirebaseForTest(fake: FirebasePlatform | null): void {
  override = fake;
  localUser = null;
}

export const initializeFirebase = (): Promise<void> => firebasePlatform().initialize();
export const signInWithAppAccount = (): Promise<void> => firebasePlatform().signInWithAppAccount();
export const currentUser = (): Promise<FirebaseUserInfo | null> => firebasePlatform().currentUser();
export const listenDocument: FirebasePlatform['listenDocument'] = (...args) =>
  firebasePlatform().listenDocument(...args);
export const listenCollection: FirebasePlatform['listenCollection'] = (...args) =>
  firebasePlatform().listenCollection(...args);
