/**
 * Build settings. Every value comes from an EXPO_PUBLIC_* variable, which the
 * bundler inlines at build time; each must be read with a static
 * `process.env.NAME` expression for that to work. An unset backend URL or key
 * means a fully local run.
 */
export interface DemoCredentials {
  readonly email: string;
  readonly password: string;
}

export interface AppConfig {
  /** Backend URL, e.g. http://127.0.0.1:54321 (http://10.0.2.2:54321 from the Android emulator). */
  readonly supabaseUrl: string;
  /** The backend's anonymous (public) API key. */
  readonly supabaseAnonKey: string;
  /** E-mail address of the built-in demo member. */
  readonly demoEmail: string;
  /** Prefill for the sign-in form; empty unless set for demonstrations. */
  readonly demoCredentials: DemoCredentials;
}

const DEFAULT_DEMO_EMAIL = 'demo@brivanta365.app';

function read(value: string | undefined): string {
  return (value ?? '').trim();
}

export function readAppConfig(): AppConfig {
  return {
    supabaseUrl: read(process.env.EXPO_PUBLIC_SUPABASE_URL),
    supabaseAnonKey: read(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
    demoEmail: read(process.env.EXPO_PUBLIC_DEMO_EMAIL) || DEFAULT_DEMO_EMAIL,
    demoCredentials: {
      email: read(process.env.EXPO_PUBLIC_DEMO_LOGIN_EMAIL),
      // Not trimmed: a password is used exactly as given.
      password: process.env.EXPO_PUBLIC_DEMO_LOGIN_PASSWORD ?? '',
    },
  };
}

export const appConfig: AppConfig = readAppConfig();
