// The logging facade. Error lines are composed but, for now, written nowhere; lower levels do nothing.
// Their words are kept fixed all the same, for a sink added later.

export interface LogDetails {
  error?: unknown;
  stackTrace?: unknown;
}

function text(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  return String(value);
}

export const AppLogger = {
  /** Composes "message - Error: error\nStackTrace: trace"; returns the line for a sink that wants it. */
  error(message: string, details: LogDetails = {}): string {
    let line = message;
    if (details.error !== undefined) line = `${line} - Error: ${text(details.error)}`;
    if (details.stackTrace !== undefined) line = `${line}\nStackTrace: ${String(details.stackTrace)}`;
    return line;
  },
  info(_message: string, _details?: Record<string, unknown>): void {},
  debug(_message: string, _details?: Record<string, unknown>): void {},
  warning(_message: string, _details?: Record<string, unknown>): void {},
};
