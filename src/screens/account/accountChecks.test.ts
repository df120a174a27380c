import { describe, expect, it } from 'vitest'
import { checkPassword, photoProblem, validateEmail } from './accountChecks'

describe('validateEmail', () => {
  it.each([
    ['maria@pelmora.app', true],
    ['maria.souza@mail.pelmora.com.br', true],
    ['a-b_c+d@x-y.org', true],
    ['joao@[192.168.0.1]', true],
    ['joao@[999.999.999.999]', true], // the numbers are not limited to 255
    ['"maria souza"@pelmora.app', true], // spaces inside the quotes
    ['"a@b"@pelmora.app', true],
    ['maria@pelmora', false], // a domain without a dot
    ['maria@pelmora.a', false], // a last label of one letter
    ['maria@pelmora.c0m', false], // a last label with a digit
    ['maria..souza@pelmora.app', false], // two dots in a row
    ['.maria@pelmora.app', false],
    ['maria.@pelmora.app', false],
    ['maria souza@pelmora.app', false],
    ['maria@@pelmora.app', false],
    ['maria(x)@pelmora.app', false],
    ['"maria\nsouza"@pelmora.app', false], // a line break inside the quotes
    ['joao@[192.168.0]', false],
    ['joao@[1.2.3.4444]', false],
    ['mária@pelmora.app', true], // only the listed specials are refused in the local part
    ['maria@pelmóra.app', false], // domain labels are ASCII only
    ['maria@pelmora.app ', false],
    ['', false],
    ['@pelmora.app', false],
  ])('%j is %s', (address, valid) => expect(validateEmail(address)).toBe(valid))
})

describe('checkPassword', () => {
  it.each([
    ['abc12', 'A senha deve conter 6 ou mais caracteres'],
    ['abc123', 'ok'], // exactly 6
    [`a1${'x'.repeat(48)}`, 'ok'], // exactly 50
    [`a1${'x'.repeat(49)}`, 'A senha deve ter menos que 50 caracteres'],
    ['abcdefgh', 'A senha deve conter algum número'],
    ['12345678', 'A senha deve conter alguma letra'],
    ['123áéíóú', 'A senha deve conter alguma letra'], // accented letters are not A to Z
    ['１２３abc', 'A senha deve conter algum número'], // full-width digits are not 0 to 9
    ['😀😀1a', 'ok'], // lengths count UTF-16 code units: 6
    ['😀1a', 'A senha deve conter 6 ou mais caracteres'],
  ])('%j gives %j', (password, message) => expect(checkPassword(password)).toBe(message))
})

describe('photoProblem', () => {
  it.each([
    [null, null],
    [{ type: 'image/png', size: 5 * 1024 * 1024 }, null],
    [{ type: 'image/jpeg', size: 6 * 1024 * 1024 }, 'A foto deve ter no máximo 5 MB'],
    [{ type: 'application/pdf', size: 1000 }, 'O arquivo escolhido não é uma foto'],
    [{ type: '', size: 1000 }, 'O arquivo escolhido não é uma foto'],
  ])('%j gives %j', (photo, problem) => expect(photoProblem(photo)).toBe(problem))
})
