// Developer log. Lines are written only in development builds (or with VITE_DEV_LOGS=1), so a release
// build logs nothing the user could see; test runs stay quiet too.
const enabled =
  (import.meta.env.DEV && import.meta.env.MODE !== 'test') || import.meta.env.VITE_DEV_LOGS === '1';

type Level = 'error' | 'warn';

let writer: ((level: Level, line: string) => void) | undefined;

function logWriter(): (level: Level, line: string) => void {
  writer ??= (level, line) => (level === 'error' ? console.error(line) : console.warn(line));
  return writer;
}

export function formatLogLine(message: unknown, tag?: string): string {
  const text = typeof message === 'string' ? message : String(message);
  return tag ? `${tag}:: ${text}` : text;
}

function write(level: Level, message: unknown, tag?: string): void {
  if (!enabled) return;
  logWriter()(level, formatLogLine(message, tag));
}

export const dlog = {
  logE(message: unknown, tag?: string): void {
    write('error', message, tag);
  },
  logW(message: unknown, tag?: string): void {
    write('warn', message, tag);
  },
};
