/** Where the demo service writes its console lines. Tests pass a silent or collecting logger. */
export interface DemoLogger {
  info(line: string): void;
  warn(line: string): void;
}

/** Writes to the process console; the CLI's logger. */
export const consoleLogger: DemoLogger = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
};

/** Drops every line. */
export const silentLogger: DemoLogger = {
  info: () => undefined,
  warn: () => undefined,
};
