/**
 * The journeys' watch on the pages: every phone context (newPhone) notes what its pages report
 * as errors, console errors and uncaught exceptions alike. A journey fails on one it did not
 * declare (tests/e2e/setup.ts checks after each test):
 *
 *   allowPageErrors(OFFLINE_PAGE_ERRORS)   // every report it matches is the journey's own
 *
 * What a journey loads while offline depends on what the browser has already fetched, so a
 * declaration allows reports without requiring one.
 */
import type { BrowserContext } from 'playwright-core'

/** What a page reports for what it loads while offline: Chromium's failed loads, and the chunk loader's. */
export const OFFLINE_PAGE_ERRORS = /ERR_INTERNET_DISCONNECTED|Unable to preload CSS/

let allowed: RegExp[] = []
let unexpected: string[] = []

function note(line: string): void {
  if (!allowed.some((p) => p.test(line))) unexpected.push(line)
}

export function watchPageErrors(context: BrowserContext): void {
  context.on('console', (m) => {
    if (m.type() === 'error') note(`console.error ${m.text()} (${m.location().url})`)
  })
  context.on('weberror', (e) => note(`uncaught ${e.error().message} (${e.page()?.url() ?? ''})`))
}

/** Declares page errors the running journey may cause. */
export function allowPageErrors(...patterns: [RegExp, ...RegExp[]]): void {
  allowed.push(...patterns)
}

/** Ends a journey's watch; throws the page errors that came undeclared. */
export function checkPageErrors(): void {
  const faults = unexpected.map((l) => `undeclared page error: ${l} (allowPageErrors declares it)`)
  allowed = []
  unexpected = []
  if (faults.length) throw new Error(faults.join('\n'))
}
