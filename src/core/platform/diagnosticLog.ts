// The log sits below the store: it knows an action only as a type with a payload.
type LoggedAction = { type: string; payload?: unknown };

export interface LogEntry {
  at: number;
  type: string;
  action: unknown;
  before?: unknown;
  after?: unknown;
  message?: string;
}

// The token set's fields, the same tokens as the user-pool session names them, and a password.
const TOKEN_FIELDS = new Set([
  'id_token',
  'access_token',
  'refresh_token',
  'idToken',
  'accessToken',
  'refreshToken',
  'password',
]);
export const MASK = '***';
const MAX_ENTRIES = 200;

/** Deep copy with the values of token fields replaced, so the log never holds a credential. */
export function maskTokens(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (Array.isArray(value)) return value.map((v) => maskTokens(v, seen));
  if (value && typeof value === 'object') {
    if (seen.has(value)) return seen.get(value);
    const out: Record<string, unknown> = {};
    seen.set(value, out);
    for (const [k, v] of Object.entries(value)) {
      out[k] = TOKEN_FIELDS.has(k) && v !== undefined && v !== null && v !== '' ? MASK : maskTokens(v, seen);
    }
    return out;
  }
  return value;
}

function masked(entry: LogEntry): LogEntry {
  return {
    ...entry,
    action: maskTokens(entry.action),
    before: maskTokens(entry.before),
    after: maskTokens(entry.after),
  };
}

/**
 * A bounded in-memory log: the newest entries are kept, the oldest dropped. State and actions are
 * never changed once dispatched, so entries keep references and token values are masked whenever
 * the log is read or printed; nothing is copied on the dispatch path.
 */
export class DiagnosticLog {
  private entries: LogEntry[] = [];
  constructor(
    private readonly max = MAX_ENTRIES,
    private readonly toConsole = false,
  ) {}

  recordAction(action: LoggedAction, before: unknown, after: unknown): void {
    this.push({ at: Date.now(), type: action.type, action, before, after });
  }

  note(message: string): void {
    this.push({ at: Date.now(), type: 'note', action: null, message });
  }

  /** The entries, oldest first, with every token value masked. */
  all(): LogEntry[] {
    return this.entries.map(masked);
  }

  private push(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.max) this.entries.splice(0, this.entries.length - this.max);
    if (this.toConsole) console.debug('[wildora]', entry.type, masked(entry));
  }
}
