/**
 * The device's Google account sign-in: configure the client, let the user choose an account, read its
 * identity token and profile, sign out. On Android the social-login Capacitor plugin runs Credential
 * Manager's account chooser; a browser has no Google Play services, so the web backend answers as such a
 * device would ("service_missing"). The demo build can offer a made-up account instead, through the
 * stand-in backend's demo switch (`DEMO_GOOGLE_ACCOUNT_KEY` in local storage).
 *
 * Failures of the platform are `GoogleSignInPlatformError`s with a code, a message and details; a
 * cancelled account chooser is no error: `signIn` answers null.
 */
import { Capacitor } from '@capacitor/core';

export interface GoogleSignInConfig {
  /** Requested scopes; the Android chooser always grants "email" and "profile" with the identity token. */
  scopes: readonly string[];
  /** The backend's Google OAuth client id; the identity token is issued for it. */
  serverClientId: string;
}

/** The chosen account as the app reads it. */
export interface GoogleAccount {
  idToken: string | null;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

/** A failure reported by the platform's sign-in (codes as the platform gives them). */
export class GoogleSignInPlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'GoogleSignInPlatformError';
  }
}

export interface GoogleSignInBackend {
  configure(config: GoogleSignInConfig): Promise<void>;
  /** Shows the account chooser; null when the user cancelled it. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** Local-storage key of the demo build's made-up Google account (JSON of a `GoogleAccount`). */
export const DEMO_GOOGLE_ACCOUNT_KEY = '__vantorel_demo_google_account';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function platformErrorOf(error: unknown): GoogleSignInPlatformError {
  if (error instanceof GoogleSignInPlatformError) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  const message = text(record.message) ?? (typeof error === 'string' ? error : null);
  return new GoogleSignInPlatformError(text(record.code) ?? 'sign_in_error', message, record.data ?? null);
}

/** Credential Manager reports a dismissed chooser as a cancellation. */
function isCancellation(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** Android: the social-login plugin (loaded only when used). */
class CapacitorGoogleSignIn implements GoogleSignInBackend {
  private configuredFor: string | null = null;

  private async plugin() {
    return (await import('@capgo/capacitor-social-login')).SocialLogin;
  }

  async configure(config: GoogleSignInConfig): Promise<void> {
    if (this.configuredFor === config.serverClientId) return;
    try {
      // The plugin adds "email", "profile" and "openid" itself; extra scopes would need a changed activity.
      await (
        await this.plugin()
      ).initialize({ google: { webClientId: config.serverClientId, mode: 'online' } });
      this.configuredFor = config.serverClientId;
    } catch (error) {
      throw platformErrorOf(error);
    }
  }

  async signIn(): Promise<GoogleAccount | null> {
    let answer;
    try {
      answer = await (
        await this.plugin()
      ).login({ provider: 'google', options: { style: 'standard', forceRefreshToken: false } });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw platformErrorOf(error);
    }
    const result = answer.result as { responseType?: string; idToken?: unknown; profile?: unknown };
    if (result.responseType !== 'online')
      return { idToken: null, email: null, displayName: null, photoUrl: null };
    const profile = (result.profile ?? {}) as Record<string, unknown>;
    return {
      idToken: text(result.idToken),
      email: text(profile.email),
      displayName: text(profile.name),
      photoUrl: text(profile.imageUrl),
    };
  }

  async signOut(): Promise<void> {
    try {
      await (await this.plugin()).logout({ provider: 'google' });
    } catch (error) {
      throw platformErrorOf(error);
    }
  }
}

/** A browser: no Google Play services, unless the demo build offers its made-up account. */
export class WebGoogleSignIn implements GoogleSignInBackend {
  async configure(): Promise<void> {}

  async signIn(): Promise<GoogleAccount | null> {
    const demo = __DEMO__ ? readDemoAccount() : null;
    if (demo) return demo;
    throw new GoogleSignInPlatformError(
      'service_missing',
      'Google Play services are not available on this device',
    );
  }

  async signOut(): Promise<void> {}
}

function readDemoAccount(): GoogleAccount | null {
  try {
    const raw = globalThis.localStorage?.getItem(DEMO_GOOGLE_ACCOUNT_KEY);
    if (!raw) return null;
    const value = JSON.parse(raw) as Record<string, unknown>;
    return {
      idToken: text(value.idToken),
      email: text(value.email),
      displayName: text(value.displayName),
      photoUrl: text(value.photoUrl),
    };
  } catch {
    return null;
  }
}

/** Answers with what a test sets and records every call (tests). */
export class FakeGoogleSignIn implements GoogleSignInBackend {
  readonly calls: ('configure' | 'signIn' | 'signOut')[] = [];
  readonly configs: GoogleSignInConfig[] = [];
  /** The account `signIn` answers; null = the user cancels. */
  account: GoogleAccount | null = null;
  /** When set, `signIn` rejects with it. */
  signInError: unknown = null;
  /** When set, `signOut` rejects with it. */
  signOutError: unknown = null;

  async configure(config: GoogleSignInConfig): Promise<void> {
    this.calls.push('configure');
    this.configs.push(config);
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    if (this.signInError) throw this.signInError;
    return this.account;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutError) throw this.signOutError;
  }
}

let backend: GoogleSignInBackend | null = null;

function current(): GoogleSignInBackend {
  return (backend ??= Capacitor.isNativePlatform() ? new CapacitorGoogleSignIn() : new WebGoogleSignIn());
}

export const GoogleSignIn = {
  configure: (config: GoogleSignInConfig): Promise<void> => current().configure(config),
  signIn: (): Promise<GoogleAccount | null> => current().signIn(),
  signOut: (): Promise<void> => current().signOut(),
  setBackendForTesting(next: GoogleSignInBackend): void {
    backend = next;
  },
};
