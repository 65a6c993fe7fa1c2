/**
 * The one app-wide leveled logger. It prints only in development builds (or when a build sets
 * VITE_KIV_LOG=on, as the end-to-end build does to check that nothing sensitive is logged);
 * release builds discard every line so nothing reaches the device log.
 */
type Sink = (line: string) => void;

const enabled = import.meta.env.DEV || import.meta.env.VITE_KIV_LOG === 'on';

function make(level: 'FATAL' | 'ERROR' | 'INFO', sink: Sink): Sink {
  return enabled ? (message) => sink(`[${level}] ${message}`) : () => undefined;
}

export const logger = {
  fatal: make('FATAL', (line) => console.log(line)),
  error: make('ERROR', (line) => console.error(line)),
  info: make('INFO', (line) => console.info(line)),
};
