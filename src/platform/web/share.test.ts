/*
 * Checks the order in which browser sharing falls back: the share sheet, then the clipboard, then
 * text shown for copying by hand. The cases pass a fake browser holding only the roads they need,
 * while the helper records toasts and hand-copy texts for comparison.
 */
import { describe, expect, it } from 'vitest'
import { CopiedText, webShare, type ShareRoads } from './share'

function sharing(browser: ShareRoads) {
  const toasts: string[] = []
  const shownToCopy: string[] = []
  const sheet = webShare(
    { short: (text) => toasts.push(text), long: (text) => toasts.push(text) },
    async (text) => {
      shownToCopy.push(text)
    },
    browser,
  )
  return { sheet, toasts, shownToCopy }
}

/**
 * Fails as a browser does when it denies clipboard writing: with a rejected promise, not a
 * synchronous throw.
 */
const refused = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))

describe('sharing in a browser', () => {
  it('hands the message and link to the share sheet where there is one', async () => {
    const shared: ShareData[] = []
    // The clipboard refuses here, so a slip into the copying path would leave a text in
    // shownToCopy.
    const { sheet, toasts, shownToCopy } = sharing({ share: async (data) => void shared.push(data ?? {}), clipboard: { writeText: refused } })
    await sheet.share('Igreja da Sé - Praça da Sé', 'https://pelmora.app')
    expect([shared, toasts, shownToCopy]).toEqual([[{ text: 'Igreja da Sé - Praça da Sé', url: 'https://pelmora.app' }], [], []])
  })

  it('without a share sheet copies the text and says so', async () => {
    const copied: string[] = []
    const { sheet, toasts, shownToCopy } = sharing({ clipboard: { writeText: async (text) => void copied.push(text) } })
    await sheet.share('Igreja da Sé', 'https://pelmora.app')
    expect([copied, toasts, shownToCopy]).toEqual([['Igreja da Sé https://pelmora.app'], [CopiedText], []])
  })

  it.each([
    ['refuses', { clipboard: { writeText: refused } }],
    ['is missing', {}],
  ])('where the clipboard %s, shows the text to copy by hand, and says nothing was copied', async (_case, browser: ShareRoads) => {
    const { sheet, toasts, shownToCopy } = sharing(browser)
    await sheet.share('Igreja da Sé', 'https://pelmora.app')
    // No toast is expected because the fallback returns before the toast line.
    expect([toasts, shownToCopy]).toEqual([[], ['Igreja da Sé https://pelmora.app']])
  })
})
