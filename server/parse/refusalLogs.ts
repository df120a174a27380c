import { parseConsoleLogger } from './parseServer'

/** Parse's code for a fault of the server itself, which keeps its stack trace. */
const INTERNAL_SERVER_ERROR = 1

function isRefusal(value: unknown): value is Error & { code: number } {
  if (!(value instanceof Error)) return false
  const { code } = value as Error & { code?: unknown }
  return typeof code === 'number' && code !== INTERNAL_SERVER_ERROR
}

/**
 * Parse logs every error it answers with its stack trace, a wrong password or an expired
 * session as much as a fault. A refusal (a Parse error with a code the client reads) is the
 * rules at work: it is logged as one line, its message and its code.
 */
export function refusalLine(message: unknown, meta: readonly unknown[]): { message: unknown; meta: readonly unknown[] } {
  const refusal = [message, ...meta].find(isRefusal)
  if (!refusal) return { message, meta }
  return { message: `${refusal.message} (code ${refusal.code})`, meta: [] }
}

/** Parse's own console logger, with refusals on one line. */
export class RefusalsOnOneLine extends parseConsoleLogger() {
  override log(level: string, message: unknown, ...meta: unknown[]): unknown {
    const line = refusalLine(message, meta)
    return super.log(level, line.message, ...line.meta)
  }
}
