// Every address, port, id and demo credential of the local stack. Each one is
// read from a ZUV_* environment variable and falls back to the default below,
// which matches the app's own EXPO_PUBLIC_* defaults in src/config/.
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

export interface StackSettings {
  /** Address every service binds to and is reached at. */
  host: string;
  authHost: string;
  authPort: number;
  firestoreHost: string;
  firestorePort: number;
  /** The Auth emulator's companions (firebase-tools' emulator hub and logging); 0 is any free port. */
  emulatorHubPort: number;
  emulatorLoggingPort: number;
  /** The Firestore emulator's WebSocket and WebChannel ports; 0 lets it pick free ones. */
  firestoreWebSocketPort: number;
  firestoreWebChannelPort: number;
  contentPort: number;
  mediaPort: number;
  remoteConfigPort: number;
  websitePort: number;
  /** Port of the endpoint that receives the app's crash and error reports. */
  reportsPort: number;
  /** Port of the Expo web dev server started by `npm start`. */
  expoPort: number;
  firebaseProjectId: string;
  firebaseApiKey: string;
  contentProjectId: string;
  contentDataset: string;
  contentApiVersion: string;
  contentToken: string;
  /** Address the asset documents' `url`s are built on. */
  mediaBaseUrl: string;
  demoEmail: string;
  demoPassword: string;
  demoFirstName: string;
  demoLastName: string;
  /** JSON file of Remote Config values laid over the demo values, read on every fetch. */
  remoteConfigFile: string;
  /** Where the demo content, logs and run files are written. */
  generatedDir: string;
  /** NDJSON file the content server answers from; empty means the generated demo dataset. */
  contentDatasetFile: string;
  /** Empty means: look the jar up in the installed Debian package. */
  firestoreJar: string;
  javaBin: string;
  firestoreRules: string;
  startTimeoutMs: number;
  stopGraceMs: number;
}

export type SettingsOverrides = Partial<StackSettings>;

type Env = Record<string, string | undefined>;

const DEFAULTS = {
  host: '127.0.0.1',
  authEmulatorHost: '127.0.0.1:9099',
  firestoreEmulatorHost: '127.0.0.1:8080',
  // Nothing outside the stack talks to these: free ports keep stacks side by side apart.
  emulatorHubPort: 0,
  emulatorLoggingPort: 0,
  firestoreWebSocketPort: 0,
  firestoreWebChannelPort: 0,
  contentPort: 3330,
  mediaPort: 3331,
  remoteConfigPort: 3332,
  websitePort: 3333,
  reportsPort: 3334,
  expoPort: 8081,
  firebaseProjectId: 'demo-zuvhaven',
  firebaseApiKey: 'demo-api-key',
  contentProjectId: 'zuvdemo',
  contentDataset: 'production',
  contentApiVersion: '2025-02-19',
  contentToken: 'demo-read-token',
  demoEmail: 'demo@zuvhaven.test',
  demoPassword: 'listen-and-relax',
  demoFirstName: 'Demo',
  demoLastName: 'Listener',
  generatedDir: path.join(REPO_ROOT, 'dev', '.generated'),
  firestoreRules: path.join(REPO_ROOT, 'firestore.rules'),
  javaBin: 'java',
  startTimeoutMs: 60000,
  stopGraceMs: 5000,
};

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  return parsePort(raw, name);
}

function parsePort(raw: string, name: string): number {
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number (0-65535), got "${raw}"`);
  }
  return value;
}

function millis(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number of ms`);
  return value;
}

/** Splits "host:port" as used by FIREBASE_*_EMULATOR_HOST. */
export function parseHostPort(raw: string, name: string): { host: string; port: number } {
  const at = raw.lastIndexOf(':');
  if (at <= 0) throw new Error(`${name} must look like host:port, got "${raw}"`);
  return { host: raw.slice(0, at), port: parsePort(raw.slice(at + 1), name) };
}

/**
 * The stack's settings: environment over defaults, then `overrides` over both.
 * `mediaBaseUrl` follows the media port unless it is given itself.
 */
export function resolveSettings(overrides: SettingsOverrides = {}, env: Env = process.env): StackSettings {
  const auth = parseHostPort(
    text(env, 'ZUV_AUTH_EMULATOR_HOST', DEFAULTS.authEmulatorHost),
    'ZUV_AUTH_EMULATOR_HOST',
  );
  const firestore = parseHostPort(
    text(env, 'ZUV_FIRESTORE_EMULATOR_HOST', DEFAULTS.firestoreEmulatorHost),
    'ZUV_FIRESTORE_EMULATOR_HOST',
  );
  const generatedDir = path.resolve(
    overrides.generatedDir ?? text(env, 'ZUV_GENERATED_DIR', DEFAULTS.generatedDir),
  );
  const base: Omit<StackSettings, 'mediaBaseUrl'> = {
    host: text(env, 'ZUV_HOST', DEFAULTS.host),
    authHost: auth.host,
    authPort: auth.port,
    firestoreHost: firestore.host,
    firestorePort: firestore.port,
    emulatorHubPort: port(env, 'ZUV_EMULATOR_HUB_PORT', DEFAULTS.emulatorHubPort),
    emulatorLoggingPort: port(env, 'ZUV_EMULATOR_LOGGING_PORT', DEFAULTS.emulatorLoggingPort),
    firestoreWebSocketPort: port(env, 'ZUV_FIRESTORE_WEBSOCKET_PORT', DEFAULTS.firestoreWebSocketPort),
    firestoreWebChannelPort: port(env, 'ZUV_FIRESTORE_WEBCHANNEL_PORT', DEFAULTS.firestoreWebChannelPort),
    contentPort: port(env, 'ZUV_CONTENT_PORT', DEFAULTS.contentPort),
    mediaPort: port(env, 'ZUV_MEDIA_PORT', DEFAULTS.mediaPort),
    remoteConfigPort: port(env, 'ZUV_REMOTE_CONFIG_PORT', DEFAULTS.remoteConfigPort),
    websitePort: port(env, 'ZUV_WEBSITE_PORT', DEFAULTS.websitePort),
    reportsPort: port(env, 'ZUV_REPORTS_PORT', DEFAULTS.reportsPort),
    expoPort: port(env, 'ZUV_EXPO_PORT', DEFAULTS.expoPort),
    firebaseProjectId: text(env, 'ZUV_FIREBASE_PROJECT_ID', DEFAULTS.firebaseProjectId),
    firebaseApiKey: text(env, 'ZUV_FIREBASE_API_KEY', DEFAULTS.firebaseApiKey),
    contentProjectId: text(env, 'ZUV_CONTENT_PROJECT_ID', DEFAULTS.contentProjectId),
    contentDataset: text(env, 'ZUV_CONTENT_DATASET', DEFAULTS.contentDataset),
    contentApiVersion: text(env, 'ZUV_CONTENT_API_VERSION', DEFAULTS.contentApiVersion),
    contentToken: text(env, 'ZUV_CONTENT_TOKEN', DEFAULTS.contentToken),
    demoEmail: text(env, 'ZUV_DEMO_EMAIL', DEFAULTS.demoEmail),
    demoPassword: text(env, 'ZUV_DEMO_PASSWORD', DEFAULTS.demoPassword),
    demoFirstName: text(env, 'ZUV_DEMO_FIRST_NAME', DEFAULTS.demoFirstName),
    demoLastName: text(env, 'ZUV_DEMO_LAST_NAME', DEFAULTS.demoLastName),
    remoteConfigFile: path.resolve(
      text(env, 'ZUV_REMOTE_CONFIG_FILE', path.join(generatedDir, 'remote-config.overrides.json')),
    ),
    generatedDir,
    contentDatasetFile: text(env, 'ZUV_CONTENT_DATASET_FILE', ''),
    firestoreJar: text(env, 'ZUV_FIRESTORE_JAR', ''),
    javaBin: text(env, 'ZUV_JAVA', DEFAULTS.javaBin),
    firestoreRules: path.resolve(text(env, 'ZUV_FIRESTORE_RULES', DEFAULTS.firestoreRules)),
    startTimeoutMs: millis(env, 'ZUV_START_TIMEOUT_MS', DEFAULTS.startTimeoutMs),
    stopGraceMs: millis(env, 'ZUV_STOP_GRACE_MS', DEFAULTS.stopGraceMs),
  };
  const merged = { ...base, ...stripUndefined(overrides), generatedDir };
  const mediaBaseUrl =
    overrides.mediaBaseUrl ?? text(env, 'ZUV_MEDIA_BASE_URL', `http://${merged.host}:${merged.mediaPort}`);
  return { ...merged, mediaBaseUrl: mediaBaseUrl.replace(/\/+$/, '') };
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export const contentApiHost = (s: StackSettings) => `http://${s.host}:${s.contentPort}`;
export const remoteConfigUrl = (s: StackSettings) => `http://${s.host}:${s.remoteConfigPort}`;
export const websiteUrl = (s: StackSettings) => `http://${s.host}:${s.websitePort}/`;
export const authEmulatorHost = (s: StackSettings) => `${s.authHost}:${s.authPort}`;
export const firestoreEmulatorHost = (s: StackSettings) => `${s.firestoreHost}:${s.firestorePort}`;
export const reportsUrl = (s: StackSettings) => `http://${s.host}:${s.reportsPort}`;
/** A Sentry DSN for the local report endpoint (the key and project are placeholders). */
export const crashReportsDsn = (s: StackSettings) => `http://zuvhaven@${s.host}:${s.reportsPort}/1`;
export const expoWebUrl = (s: StackSettings) => `http://127.0.0.1:${s.expoPort}`;

/** The build environment that points the app at this stack. */
export function expoPublicEnv(s: StackSettings): Record<string, string> {
  return {
    EXPO_PUBLIC_CONTENT_API_HOST: contentApiHost(s),
    EXPO_PUBLIC_REMOTE_CONFIG_URL: remoteConfigUrl(s),
    EXPO_PUBLIC_WEBSITE_URL: websiteUrl(s),
    // The website stand-in serves every page, so the app's other addresses follow its port.
    EXPO_PUBLIC_PRIVACY_POLICY_URL: `${websiteUrl(s)}zuv-privacy/`,
    EXPO_PUBLIC_SUPPORT_CHAT_URL: `${websiteUrl(s)}support/`,
    EXPO_PUBLIC_SHARE_LINK: websiteUrl(s),
    EXPO_PUBLIC_ACCOUNT_DELETION_URL: `${websiteUrl(s)}delete-account`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: s.firebaseProjectId,
    EXPO_PUBLIC_FIREBASE_API_KEY: s.firebaseApiKey,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: authEmulatorHost(s),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreEmulatorHost(s),
  };
}
