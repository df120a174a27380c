/*
 * Tests the check for unset settings twice: directly on plain objects, and through the app's whole
 * Vite configuration, resolved as for a build but without building. The configuration cases share
 * one temporary folder, and each writes its own `.env.store` there before resolving, so they must
 * not run at the same time.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { resolveConfig } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { missingStoreSettings, StoreSettings } from './storeSettings'

const all = Object.fromEntries(Object.keys(StoreSettings).map((name) => [name, 'set']))
const repoDir = join(import.meta.dirname, '..')
const envDir = mkdtempSync(join(tmpdir(), 'pelmora-store-env-'))
afterAll(() => rmSync(envDir, { recursive: true, force: true }))

describe('the settings a build for users needs', () => {
  // The names come back in the order of `StoreSettings`, which `toEqual` checks too. Two spaces
  // count as unset because values are trimmed first.
  it.each([
    ['none set', {}, Object.keys(StoreSettings)],
    ['all set', all, []],
    ['empty or blank counts as unset', { ...all, VITE_COMPANY_CNPJ: '', VITE_PARSE_SERVER_URL: '  ' }, ['VITE_PARSE_SERVER_URL', 'VITE_COMPANY_CNPJ']],
    ['one left out', { ...all, VITE_PUSH_APP_ID: undefined }, ['VITE_PUSH_APP_ID']],
  ])('%s', (_case, env: Record<string, string | undefined>, missing) => {
    expect(missingStoreSettings(env)).toEqual(missing)
  })
})

describe("the app's build configuration", () => {
  // The settings come from a folder of their own, so that a developer's .env files play no part.
  const resolve = (mode: string) => resolveConfig({ configFile: join(repoDir, 'vite.config.ts'), root: repoDir, envDir, mode }, 'build')

  it('refuses a store build, naming each unset setting', async () => {
    // Two of the eleven settings are given, so the refusal must name the other nine, less those
    // the environment supplies.
    writeFileSync(join(envDir, '.env.store'), 'VITE_PARSE_SERVER_URL=https://api.example.org/parse\nVITE_MAPS_API_KEY=key\n')
    // Turns the refusal into its message. A configuration that resolves after all gives an empty
    // text, which fails the first `toContain` below.
    const refused = await resolve('store').then(() => '', (error: Error) => error.message)
    // A setting in the environment of the test run itself is set for the build as well.
    const unset = Object.keys(StoreSettings).filter((name) => name !== 'VITE_PARSE_SERVER_URL' && name !== 'VITE_MAPS_API_KEY' && !process.env[name])
    for (const name of unset) expect(refused).toContain(name)
    expect(refused).not.toContain('VITE_PARSE_SERVER_URL')
    expect(refused).not.toContain('VITE_MAPS_API_KEY')
  })

  it('builds for users once every setting is there, and locally with the defaults', async () => {
    // Overwrites the file of the case before. Vite reads `.env.store` only in the store mode, so
    // the production build below resolves without these values.
    writeFileSync(join(envDir, '.env.store'), Object.keys(StoreSettings).map((name) => `${name}=value`).join('\n'))
    await expect(resolve('store')).resolves.toMatchObject({ mode: 'store' })
    await expect(resolve('production')).resolves.toMatchObject({ mode: 'production' })
  })
})
