import type { BrowserContext } from '@playwright/test';

/**
 * Collects into `into` every content security policy violation in the context's pages and frames (the browser
 * reports each one to the document it happened in), as "directive blocked-address (where)".
 */
export async function watchContentPolicy(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('__lumoPolicyViolation', (_source, line: string) => {
    into.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __lumoPolicyViolation?: (line: string) => void }).__lumoPolicyViolation;
      report?.(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
}
