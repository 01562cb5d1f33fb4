/*
 * Serves generated files under the public paths: SVG badges for user avatars and consumer logos,
 * and a placeholder text for app packages. Each handler checks the rest of the path against an
 * anchored pattern, answers 404 when it or the looked-up record does not fit, and otherwise
 * returns a FileReply.
 */
import { ApiError, FileReply } from '../http/envelope'
import { unlistedOp, type Operation } from '../http/router'
import type { PlatformContext } from '../context'

const COLORS = ['#2A78C7', '#17C295', '#F7B55E', '#F26552', '#4DA9EB', '#FF863D']

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/** A round badge with one or two characters: the pictures of avatars and consumer logos. */
export function badgeSvg(label: string, seed: number): string {
  // The same seed gives the same colour: id 8 leaves remainder 2, the third entry.
  const color = COLORS[Math.abs(seed) % COLORS.length]
  // Spreading counts code points, so a character stored as a surrogate pair counts once.
  const size = [...label].length > 1 ? 34 : 48
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${color}"/><text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escapeXml(label)}</text></svg>`
}

/** Package files are placeholders: the reference platform ships no real app package. */
export function packageFileName(name: string, version: string): string {
  return `${name}-${version}.apk`
}

export function assetOperations(context: PlatformContext): Operation[] {
  return [
    unlistedOp({
      method: 'GET',
      path: 'public/avatar/*',
      handle({ rest }) {
        const id = /^(\d{1,9})\.svg$/.exec(rest)?.[1]
        const user = id ? context.users.find(Number(id)) : undefined
        if (!user?.avatar) throw new ApiError(404, '头像不存在')
        // The last two characters of the name: 王晓明 becomes 晓明.
        return new FileReply('image/svg+xml', badgeSvg([...user.realName].slice(-2).join(''), user.id))
      },
    }),
    unlistedOp({
      method: 'GET',
      path: 'public/logo/*',
      handle({ rest }) {
        const id = /^(\d{1,9})\.svg$/.exec(rest)?.[1]
        const org = id ? context.orgs.find(Number(id)) : undefined
        if (!org || org.kind !== 'consumer') throw new ApiError(404, '图片不存在')
        // Logos take the first two characters instead, from the short name unless it is null.
        return new FileReply('image/svg+xml', badgeSvg([...(org.shortName ?? org.name)].slice(0, 2).join(''), org.id))
      },
    }),
    unlistedOp({
      method: 'GET',
      path: 'public/package/*',
      handle({ rest }) {
        if (!/^[A-Za-z]+-v\d+(\.\d+)*\.apk$/.test(rest)) throw new ApiError(404, '安装包不存在')
        return new FileReply('application/vnd.android.package-archive', `Qelo reference platform: placeholder package ${rest}\n`, rest)
      },
    }),
  ]
}
