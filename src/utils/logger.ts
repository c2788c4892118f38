// The app-wide logger. A line is "[zelto]", the tags joined by blanks, two
// blanks, then the message. Never hand it a token, a signature or its input.
type Level = 'trace' | 'debug' | 'info' | 'warn' | 'error';

export function formatLine(message: string, tags: string[]): string {
  return `[zelto]${tags.join(' ')}  ${message}`;
}

function write(level: Level, message: string, tags: string[]): void {
  const line = formatLine(message, tags);
  if (level === 'trace') console.trace(line);
  else console[level](line);
}

export const Logger = {
  trace: (message: string, ...tags: string[]) => write('trace', message, tags),
  debug: (message: string, ...tags: string[]) => write('debug', message, tags),
  info: (message: string, ...tags: string[]) => write('info', message, tags),
  warn: (message: string, ...tags: string[]) => write('warn', message, tags),
  error: (message: string, ...tags: string[]) => write('error', message, tags),
};
