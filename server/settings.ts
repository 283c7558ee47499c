// The service's settings, read from environment variables (the README lists them).

export interface ServiceSettings {
  /** A session that has not been used for this many days has ended. */
  sessionIdleDays: number;
  /** Failed sign-ins allowed per client address and user ID within the window; the next tries are refused. */
  loginMaxFailures: number;
  /** The window of failed sign-ins, in minutes. */
  loginWindowMinutes: number;
}

export const DEFAULT_SETTINGS: ServiceSettings = { sessionIdleDays: 30, loginMaxFailures: 10, loginWindowMinutes: 10 };

const VARIABLES: Record<keyof ServiceSettings, string> = {
  sessionIdleDays: "KUVO_SESSION_IDLE_DAYS",
  loginMaxFailures: "KUVO_LOGIN_MAX_FAILURES",
  loginWindowMinutes: "KUVO_LOGIN_WINDOW_MINUTES",
};

/** The settings of `env`, each one a positive number; a wrong value stops the start with its name. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(VARIABLES) as (keyof ServiceSettings)[]) {
    const raw = env[VARIABLES[key]];
    if (raw === undefined || raw === "") continue;
    const value = Number(raw);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${VARIABLES[key]} must be a positive number, not "${raw}"`);
    settings[key] = value;
  }
  return settings;
}
