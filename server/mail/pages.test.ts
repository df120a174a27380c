import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { accountPages, accountPageTitles, renderAccountPage, writeAccountPages } from './pages'

describe('the account pages', () => {
  const pages = Object.entries(accountPages())

  it('put the title and the body into the frame, keeping Parse placeholders for Parse', () => {
    const page = renderAccountPage('<title><!--title--> · {{appName}}</title>\n<main>\n<!--body-->\n</main>\n', 'Link $& enviado', '<p>{{token}} $1</p>\n')
    expect(page).toBe('<title>Link $& enviado · {{appName}}</title>\n<main>\n<p>{{token}} $1</p>\n</main>\n')
  })

  it.each(pages)('%s is one whole page with its own title and heading', (file, html) => {
    const title = accountPageTitles[file.replace(/\.html$/, '') as keyof typeof accountPageTitles]
    expect(html.startsWith('<!DOCTYPE html>\n<html lang="pt-BR">')).toBe(true)
    expect(html).toContain(`<title>${title} · {{appName}}</title>`)
    expect(html).toContain('<header>{{appName}}</header>')
    expect(html.match(/<main>/g)).toHaveLength(1)
    expect(html).toMatch(/<main>\n<h1>[^<]+<\/h1>\n[\s\S]*\n<\/main>\n<\/body>\n<\/html>\n$/)
    expect(html).not.toContain('<!--')
  })

  const dataDir = mkdtempSync(join(tmpdir(), 'pelmora-pages-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('are written, every one Parse asks for, into the folder Parse is given', () => {
    const dir = writeAccountPages(dataDir)
    expect(dir).toBe(join(dataDir, 'pages'))
    expect(readdirSync(dir).sort()).toEqual(Object.keys(accountPageTitles).map((name) => `${name}.html`).sort())
    for (const [file, html] of pages) expect(readFileSync(join(dir, file), 'utf8')).toBe(html)
  })
})
