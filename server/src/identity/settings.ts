export interface Clock {
  /** Epoch milliseconds. Tests replace it to move time instead of sleeping. */
  now(): number;
}

/** Settings of the identity service (documented in server/README.md, section "Identity"). */
export interface IdentitySettings {
  /** Lifetime of id and access tokens. */
  tokenTtlSeconds: number;
  /** How long an authorization code from the hosted sign-in page can be exchanged. */
  authCodeTtlSeconds: number;
  /**
   * Each refresh replaces the refresh token (with reuse detection). Off: the token stays the same
   * for the session's whole life and refresh replies carry none.
   */
  refreshRotation: boolean;
  /** A rotated refresh token still answers (with the current token of its chain) for this long. */
  refreshGraceSeconds: number;
  /** Absolute lifetime of a refresh-token family, counted from the sign-in that started it. */
  refreshLifetimeSeconds: number;
  confirmCodeTtlSeconds: number;
  resetCodeTtlSeconds: number;
  /** Wrong entries of one confirmation or reset code before it is void. */
  codeMaxAttempts: number;
  /** Least time between two codes of one account and purpose; asking sooner mails nothing. */
  codeResendSeconds: number;
  /** Failed sign-ins of one user name before the backoff starts. */
  loginFreeFailures: number;
  loginBackoffBaseSeconds: number;
  /** Upper bound of one backoff: nobody can lock an account for longer than this at a time. */
  loginBackoffMaxSeconds: number;
  /** Rate limits per client address and window, on every identity route. */
  rateLimitWindowSeconds: number;
  rateLimitMax: number;
  /** The token endpoint is called by every signed-in app once an hour and on each start. */
  tokenRateLimitMax: number;
  /** scrypt cost: N = 2^scryptLogN, r = 8, p = 1. */
  scryptLogN: number;
  /** smtp:// or smtps:// URL; empty writes every message to var/mailbox/ instead. */
  smtpUrl: string;
  mailFrom: string;
}

export const IDENTITY_DEFAULTS: IdentitySettings = {
  tokenTtlSeconds: 3600,
  authCodeTtlSeconds: 300,
  refreshRotation: true,
  refreshGraceSeconds: 30,
  refreshLifetimeSeconds: 30 * 24 * 3600,
  confirmCodeTtlSeconds: 15 * 60,
  resetCodeTtlSeconds: 10 * 60,
  codeMaxAttempts: 5,
  codeResendSeconds: 60,
  loginFreeFailures: 5,
  loginBackoffBaseSeconds: 30,
  loginBackoffMaxSeconds: 15 * 60,
  rateLimitWindowSeconds: 60,
  rateLimitMax: 30,
  tokenRateLimitMax: 120,
  scryptLogN: 15,
  smtpUrl: '',
  mailFrom: 'Wildora <no-reply@localhost>',
};

function positive(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** Reads the identity settings from the environment; `overrides` win (tests lower the limits). */
export function identitySettings(
  env: NodeJS.ProcessEnv = {},
  overrides: Partial<IdentitySettings> = {},
): IdentitySettings {
  const fromEnv: Partial<IdentitySettings> = {
    refreshRotation:
      env.WLD_REFRESH_ROTATION === undefined || env.WLD_REFRESH_ROTATION === ''
        ? undefined
        : env.WLD_REFRESH_ROTATION !== '0',
    refreshGraceSeconds: positive(env.WLD_REFRESH_GRACE_SECONDS),
    refreshLifetimeSeconds:
      positive(env.WLD_REFRESH_LIFETIME_DAYS) !== undefined
        ? Number(env.WLD_REFRESH_LIFETIME_DAYS) * 24 * 3600
        : undefined,
    rateLimitWindowSeconds: positive(env.WLD_IDENTITY_RATE_WINDOW_SECONDS),
    rateLimitMax: positive(env.WLD_IDENTITY_RATE_MAX),
    tokenRateLimitMax: positive(env.WLD_TOKEN_RATE_MAX),
    scryptLogN: positive(env.WLD_SCRYPT_LOG_N),
    smtpUrl: env.WLD_SMTP_URL || undefined,
    mailFrom: env.WLD_MAIL_FROM || undefined,
  };
  const defined = Object.fromEntries(Object.entries(fromEnv).filter(([, v]) => v !== undefined));
  return { ...IDENTITY_DEFAULTS, ...defined, ...overrides };
}
