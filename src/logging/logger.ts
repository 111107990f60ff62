import { redact, redactText } from './redact';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };
const PREFIX: Record<LogLevel, string> = { debug: '🐛', info: '💡', warn: '⚠️', error: '⛔' };

export interface LogSink {
  (level: LogLevel, line: string): void;
}

function format(parts: unknown[]): string {
  return parts
    .map((p) => {
      const clean = redact(p);
      if (typeof clean === 'string') return clean;
      try {
        return JSON.stringify(clean);
      } catch {
        return String(clean);
      }
    })
    .join(' ');
}

const consoleSink: LogSink = (level, line) => {
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(line);
};

/**
 * The application's leveled debug logger: one plain line per message, a short tag, every argument
 * passed through `redact` first. Logging is never part of behaviour.
 */
class Logger {
  private minLevel: LogLevel = typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'info';
  private sink: LogSink = consoleSink;

  setLevel(level: LogLevel): void {
    this.minLevel = level;
  }

  /** Tests and the web build can route lines elsewhere. Returns the previous sink. */
  setSink(sink: LogSink): LogSink {
    const prev = this.sink;
    this.sink = sink;
    return prev;
  }

  /** Whether lines of this level are written: callers skip building costly parts of dropped lines. */
  enabled(level: LogLevel): boolean {
    return ORDER[level] >= ORDER[this.minLevel];
  }

  private write(level: LogLevel, tag: string, parts: unknown[]): void {
    if (ORDER[level] < ORDER[this.minLevel]) return;
    this.sink(level, `${PREFIX[level]} [${redactText(tag)}] ${format(parts)}`);
  }

  debug(tag: string, ...parts: unknown[]): void {
    this.write('debug', tag, parts);
  }
  info(tag: string, ...parts: unknown[]): void {
    this.write('info', tag, parts);
  }
  warn(tag: string, ...parts: unknown[]): void {
    this.write('warn', tag, parts);
  }
  error(tag: string, ...parts: unknown[]): void {
    this.write('error', tag, parts);
  }
}

export const logger = new Logger();
