/*
 * Keeps written entries in memory in the order of writing; `texts` gives them without their
 * levels.
 */
import type { DiagnosticLog, LogLevel } from './types.ts';

export class FakeDiagnosticLog implements DiagnosticLog {
  readonly lines: { level: LogLevel; line: string }[] = [];

  write(entry: { level: LogLevel; line: string }): void {
    this.lines.push(entry);
  }

  texts(): string[] {
    return this.lines.map((l) => l.line);
  }
}
