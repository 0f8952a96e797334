import type { CdpSession } from './cdp.js';

/**
 * A window setting its pages read: set in the document shown and, while on, in every document the
 * page loads next, before that document's own scripts.
 */
export class PageFlag {
  /** The script that sets it in new documents, in the session it was added to. */
  private installed: { session: CdpSession; identifier: string } | null = null;

  /** `expression(on)` sets the flag in a document. */
  constructor(private readonly expression: (on: boolean) => string) {}

  async apply(session: CdpSession, on: boolean): Promise<void> {
    const here = this.installed?.session === session ? this.installed : null;
    if (on && !here) {
      const { identifier } = await session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.expression(true) });
      this.installed = { session, identifier };
    } else if (!on && here) {
      this.installed = null;
      await session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: here.identifier });
    }
    await session.send('Runtime.evaluate', { expression: this.expression(on) });
  }
}
