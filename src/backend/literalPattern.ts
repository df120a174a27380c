// A search text becomes a regular expression that matches it literally.
//
// The SDK's `contains` wraps the text in \Q…\E, and the PostgreSQL adapter rewrites that
// form itself before writing the pattern raw into its SQL; a text holding "\E" or a line
// break escapes that rewriting and stops matching literally. So the pattern is escaped
// here, character by character, into a form that the adapter passes through untouched.

const PLAIN = /^[\p{L}\p{N} ]$/u

/**
 * Letters, digits and spaces stay (a backslash before them would make an escape);
 * every other character is preceded by a backslash, which makes it literal in
 * PostgreSQL's advanced regular expressions. A single quote is written as \u0027 so that
 * no quote reaches the adapter's SQL text.
 */
export function literalPattern(text: string): string {
  let pattern = ''
  for (const char of text) {
    if (PLAIN.test(char)) pattern += char
    else if (char === "'") pattern += '\\u0027'
    else pattern += '\\' + char
  }
  return pattern
}
