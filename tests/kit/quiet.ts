/**
 * The console watch: a test fails on a console.warn or console.error it did not declare
 * (tests/kit/setup.ts watches every test). A test declares the lines it provokes:
 *
 *   expectConsole('warn', /\[http\] request failed/, /\[rules\] categories failed/)   // in a test: each must come, and may come again
 *   expectUnanswered(apiUrls.listingDetail)       // in a test: a request it leaves unanswered (404)
 *   quietLogs(/\[http\] request failed/, ...)          // in a describe block: such lines may come in its tests
 *
 * Declared lines are kept out of the output. console.log passes through unless declared
 * (expectConsole('log', ...)). Happy-dom reports its own errors on Node's console; those count too.
 */
import nodeConsole from 'node:console'
import { inspect } from 'node:util'
import { beforeEach } from 'vitest'

export type ConsoleLevel = 'log' | 'warn' | 'error'

interface Declared {
  level: ConsoleLevel
  pattern: RegExp
  /** expectConsole: the test fails when no such line came */
  required: boolean
  seen: number
}

const WATCHED: ConsoleLevel[] = ['log', 'warn', 'error']
let declared: Declared[] = []
let unexpected: string[] = []
let watching = false

function lineOf(args: unknown[]): string {
  return args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 4, breakLength: Infinity }))).join(' ')
}

function route(target: Console, level: ConsoleLevel): void {
  const original = target[level].bind(target)
  target[level] = (...args: unknown[]) => {
    const line = lineOf(args)
    const match = declared.find((d) => d.level === level && d.pattern.test(line))
    if (match) {
      match.seen++
      return
    }
    if (level === 'log' || !watching) return original(...args)
    unexpected.push(`console.${level}: ${line}`)
  }
}

let installed = false

/** Routes the console through the watch (once a worker). */
export function installConsoleWatch(): void {
  if (installed) return
  installed = true
  for (const target of new Set([console, nodeConsole])) for (const level of WATCHED) route(target, level)
}

/** Starts a test's watch: nothing declared, nothing seen. */
export function startConsoleWatch(): void {
  declared = []
  unexpected = []
  watching = true
}

/** Ends a test's watch; throws what came undeclared, and what was expected and never came. */
export function endConsoleWatch(): void {
  watching = false
  const missing = declared.filter((d) => d.required && d.seen === 0).map((d) => `expected console.${d.level} ${d.pattern} never came`)
  const faults = [...unexpected.map((l) => `undeclared ${l} (expectConsole declares it)`), ...missing]
  declared = []
  unexpected = []
  if (faults.length) throw new Error(faults.join('\n'))
}

/** Declares that the running test prints `level` lines matching each of `patterns` (at least one each). */
export function expectConsole(level: ConsoleLevel, ...patterns: [RegExp, ...RegExp[]]): void {
  if (!watching) throw new Error('expectConsole outside a test')
  for (const pattern of patterns) declared.push({ level, pattern, required: true, seen: 0 })
}

/** Declares requests to these registry paths that the running test leaves unanswered (each answers 404, which the http service logs). */
export function expectUnanswered(...paths: [string, ...string[]]): void {
  for (const path of paths) expectConsole('warn', new RegExp(`^\\[http\\] request failed .*url: '[^']*${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}'.*status: 404`))
}

/** Lets warn and error lines matching any of `patterns` come in each test of the enclosing block. */
export function quietLogs(...patterns: [RegExp, ...RegExp[]]): void {
  beforeEach(() => {
    for (const pattern of patterns) for (const level of ['warn', 'error'] as const) declared.push({ level, pattern, required: false, seen: 0 })
  })
}
