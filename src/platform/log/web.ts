/*
 * Passes each line to the sink's method of the same name as its level.
 */
import type { DiagnosticLog, LogLevel } from './types.ts';

export class WebDiagnosticLog implements DiagnosticLog {
  constructor(private readonly sink: Pick<Console, 'info' | 'error'>) {}

  write({ level, line }: { level: LogLevel; line: string }): void {
    this.sink[level](line);
  }
}
