// A console that keeps its lines, so tests can read exactly what was printed.
import type { DiagnosticConsole } from '../types';

export class RecordingConsole implements DiagnosticConsole {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}
