/** Debug log lines: level, source, values. They carry no behaviour. */
type Level = 'debug' | 'info' | 'warn' | 'error'

function write(level: Level, source: string, values: unknown[]): void {
  // Vitest runs with MODE 'test', so tests print nothing; without `import.meta.env` the check is
  // false and the line is written.
  if (import.meta.env?.MODE === 'test') return
  const fn = level === 'debug' ? console.debug : level === 'info' ? console.info : level === 'warn' ? console.warn : console.error
  // Values stay separate arguments, so the console can show objects as objects, not as joined
  // text.
  fn(`[${level}] ${source}`, ...values)
}

export const log = {
  debug: (source: string, ...values: unknown[]) => write('debug', source, values),
  info: (source: string, ...values: unknown[]) => write('info', source, values),
  warn: (source: string, ...values: unknown[]) => write('warn', source, values),
  error: (source: string, ...values: unknown[]) => write('error', source, values),
}
