import { parseConfigCheckGroup, type CheckGroupClass, type SecurityCheck } from '../parse/parseServer'

type CheckState = ReturnType<SecurityCheck['checkState']>

/** Parse Server's own rule for a strong secret: 14 characters or more, three kinds of character out of four. */
export function isStrongSecret(secret: string): boolean {
  const kinds = [/[A-Z]/, /[a-z]/, /\d/, /\W/].filter((kind) => kind.test(secret)).length
  return secret.length >= 14 && kinds >= 3
}

/** The password in a postgres:// address, or null when it carries none. */
export function databasePassword(uri: string): string | null {
  try {
    const password = new URL(uri).password
    return password ? decodeURIComponent(password) : null
  } catch {
    return null
  }
}

function check(title: string, warning: string, solution: string, passes: () => boolean): SecurityCheck {
  let state: CheckState = 'none'
  return {
    title,
    warning,
    solution,
    checkState: () => state,
    run: async () => {
      state = passes() ? 'success' : 'fail'
    },
  }
}

/**
 * The check groups of `/parse/security`: Parse Server's configuration checks, and a database
 * check that reads the PostgreSQL address (Parse's own database check reads only MongoDB's, so
 * on PostgreSQL it fails whatever the password).
 */
export function securityCheckGroups(databaseUri: string): CheckGroupClass[] {
  class DatabaseChecks {
    private readonly list = [
      check(
        'Secure database password',
        'The database password is insecure and vulnerable to brute force attacks.',
        'Set DATABASE_URI to a PostgreSQL address whose password has 14 characters or more, mixing upper- and lower-case letters, digits and symbols.',
        () => isStrongSecret(databasePassword(databaseUri) ?? ''),
      ),
    ]
    name(): string {
      return 'Database'
    }
    checks(): SecurityCheck[] {
      return this.list
    }
    async run(): Promise<void> {
      await Promise.all(this.list.map((item) => item.run()))
    }
  }
  return [parseConfigCheckGroup(), DatabaseChecks]
}
