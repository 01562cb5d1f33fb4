/*
 * Table and example tests for the profile page's address helpers: the picture address, null for
 * anything but a text with content, and the two invitation links.
 */
import { describe, expect, it } from 'vitest'
import { avatarAddress, colleagueInviteLink, enterpriseInviteLink } from './mineLinks'

describe('avatar', () => {
  it.each([
    ['img.example.com/a/1.png', 'https://', 'https://img.example.com/a/1.png'],
    ['localhost:8801/a.png', 'http://', 'http://localhost:8801/a.png'],
    ['', 'http://', null],
    ['  ', 'http://', null],
    [null, 'http://', null],
    [undefined, 'http://', null],
  ])('%o with %s shows %o', (avatar, scheme, address) => {
    expect(avatarAddress(avatar, scheme)).toBe(address)
  })
})

describe('invitation links', () => {
  it('puts the scheme before the enterprise link only', () => {
    expect(enterpriseInviteLink('https://', 'www.qelo.cn', 'K7Q2')).toBe('https://www.qelo.cn/Dudi/orgRegister/?initCode=K7Q2&&')
    expect(colleagueInviteLink('www.qelo.cn', 'U93X')).toBe('www.qelo.cn/Dudi/userRegist/?initCode=U93X&&')
  })

  it('keeps a code with separators inside its own query value', () => {
    // The code's own "&&", "=" and "#" come out as %26%26, %3D and %23; the plain "&&" at the end
    // belongs to the link itself.
    expect(colleagueInviteLink('h', 'a&&b=c#d')).toBe('h/Dudi/userRegist/?initCode=a%26%26b%3Dc%23d&&')
  })
})
