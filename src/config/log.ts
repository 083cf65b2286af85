// The app's own log. Debug lines are for development builds only; info and
// above are kept in every build, so the messages the app is known to log
// appear on the console exactly as before.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

// Info shares console.log with debug: it is the plain record of what happened, not a warning.
const WRITERS: Record<LogLevel, (...parts: unknown[]) => void> = {
  debug: (...parts) => console.log(...parts),
  info: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

let threshold: LogLevel = typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'info';

/** Sets the lowest level that is written; returns the one before, so a caller can put it back. */
export function setLogLevel(level: LogLevel): LogLevel {
  const before = threshold;
  threshold = level;
  return before;
}

const at =
  (level: LogLevel) =>
  (...parts: unknown[]) => {
    if (ORDER[level] >= ORDER[threshold]) WRITERS[level](...parts);
  };

export const log = {
  debug: at('debug'),
  info: at('info'),
  warn: at('warn'),
  error: at('error'),
};
