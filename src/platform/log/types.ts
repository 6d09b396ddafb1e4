export type LogLevel = 'info' | 'error';

/** The diagnostic log: text lines for whoever diagnoses a device. Never given a secret. */
export interface DiagnosticLog {
  write(options: { level: LogLevel; line: string }): void;
}
