/**
 * Parse routes that check a password outside sign-in, which the app never calls: refused
 * for clients (in a batch too), so that sign-in, with its rate limit, is the only place a
 * password is ever checked. `challenge` answers a right password differently from a wrong
 * one; `upgradeToRevocableSession` turns legacy sessions, which this kit never issued, into
 * revocable ones. `loginAs` takes the master key and stays open to it.
 */
export const blockedRoutes = ['verifyPassword', 'challenge', 'upgradeToRevocableSession']
