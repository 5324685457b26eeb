/** The platform's own log, for the few lines that bypass the app logger. */
export interface SystemLog {
  write(line: string): void;
}

export const consoleSystemLog: SystemLog = {
  write: (line) => console.warn(line),
};
