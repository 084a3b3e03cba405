// Every page of a browser test runs under the app's Content-Security-Policy;
// a test fails when anything on its pages was refused by it, so every screen
// the tests walk is shown to work under the policy.
import type { BrowserContext } from 'playwright-core'

const MARK = '[csp-violation]'

/** Starts collecting the policy violations of every page and frame of the context. */
export async function watchPolicyViolations(context: BrowserContext): Promise<() => string[]> {
  const seen: string[] = []
  await context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `${mark} ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile || location.href}:${e.lineNumber}`,
      )
    })
  }, MARK)
  context.on('console', (msg) => {
    const text = msg.text()
    // Chromium also reports a refusal in its own words.
    if (text.startsWith(MARK) || text.includes('violates the following Content Security Policy')) seen.push(text)
  })
  return () => [...seen]
}
