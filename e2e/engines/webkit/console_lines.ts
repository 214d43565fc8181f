// Console messages of a WebKitGTK page, read from what the browser prints. With console output
// switched on, WebKit prints each message as "<source>:<line>:<column>: CONSOLE LOG <text>";
// a message with line breaks continues on the following lines, which carry no prefix. Only the
// first argument of a console call is printed: the app logs single strings.
const MESSAGE = /^(?:\S+: )?CONSOLE [A-Z ]*?(?:LOG|INFO|WARN|ERROR|DEBUG) (.*)$/;

export class ConsoleLines {
  readonly #messages: string[] = [];
  #partial = '';

  /** Every message so far, in order, without its source and level. */
  get messages(): readonly string[] {
    return this.#messages;
  }

  /** Takes the next piece of output; a line cut by the piece's end waits for the rest. */
  push(chunk: string): void {
    const lines = (this.#partial + chunk).split('\n');
    this.#partial = lines.pop() ?? '';
    for (const line of lines) this.#take(line);
  }

  #take(line: string): void {
    const match = MESSAGE.exec(line);
    if (match) {
      this.#messages.push(match[1] ?? '');
      return;
    }
    const last = this.#messages.length - 1;
    // Output before the first message is the browser's own, not the page's.
    if (last >= 0) this.#messages[last] += `\n${line}`;
  }
}
