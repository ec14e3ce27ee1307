// A URL launcher for tests: records every address and answers as scripted.
import type { UrlLauncher } from '../../src/platform/urlLauncher';

export class FakeUrlLauncher implements UrlLauncher {
  /** Every address handed over, in order. */
  readonly opened: string[] = [];
  /** The answer to give; an Error is thrown instead. */
  answer: boolean | Error = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
