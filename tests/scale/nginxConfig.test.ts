/*
 * Checks, without starting nginx, that the shipped proxy configuration renders completely and
 * agrees with the backend's own constants. The file is read and rendered once at load, and the
 * tests look at that shared text, mostly through a helper that returns a directive's first
 * uncommented value.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { KEEP_ALIVE_MS, MAX_BODY_MB } from '../../server/start/startBackend'
import { renderShippedConfig, shippedConfig } from './nginxProxy'

const template = readFileSync(shippedConfig, 'utf8')
/**
 * One upstream is up and one is down, so both forms of the server line are rendered.
 */
const rendered = renderShippedConfig(template, '127.0.0.1:8080', [{ port: 1337 }, { port: 1338, down: true }])
/** The value of a directive, comments left out. */
const directive = (name: string) => new RegExp(`^\\s*${name}\\s+([^;]+);`, 'm').exec(rendered.replace(/#.*$/gm, ''))?.[1]

describe("the shipped nginx configuration, as the scale layer fills it in", () => {
  it('has one server line per instance and the listen address, nothing left to fill in', () => {
    expect(rendered).toMatch(/server 127\.0\.0\.1:1337 max_fails=3 fail_timeout=10s;/)
    expect(rendered).toMatch(/server 127\.0\.0\.1:1338 max_fails=3 fail_timeout=10s down;/)
    expect(directive('listen')).toBe('127.0.0.1:8080')
    expect(rendered.replace(/#.*$/gm, '')).not.toContain('{{')
  })

  it("fits the kit: kept-alive connections closed before the kit's own timeout, the kit's body limit", () => {
    expect([directive('proxy_http_version'), directive('proxy_set_header Connection')]).toEqual(['1.1', '""'])
    // nginx counts seconds here and the kit milliseconds, hence the factor of 1000. A missing
    // directive becomes NaN, which fails the comparison too.
    expect(Number(directive('keepalive_timeout')?.replace(/s$/, '')) * 1000).toBeLessThan(KEEP_ALIVE_MS)
    expect(directive('client_max_body_size')).toBe(`${MAX_BODY_MB}m`)
    // Only connections that fail count against an instance, never an answer (a 4xx, a 503).
    expect(directive('proxy_next_upstream')).toBe('error timeout')
  })

  it('refuses a template that lost its placeholders', () => {
    // The server placeholder stays in place, so the listen check alone causes the throw.
    expect(() => renderShippedConfig(template.replace('listen {{LISTEN}};', 'listen 80;'), 'x', [])).toThrow(/placeholders/)
  })
})
