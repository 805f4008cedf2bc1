// Stand-in of WeChat sign-in. The sandbox "authorizes" a nickname: it derives a stable openid from it and
// issues an authorization code (valid 5 minutes). The server accepts an openid at sign-in only with an
// unspent code issued for it.
import type { Settings } from '../settings'
import type { Repositories } from '../repositories'
import { hmac, randomHex, sha256 } from '../services/crypto'
import { MINUTE } from '../services/time'

export const WEIXIN_AVATAR = '/media/wx-avatar.png'
const CODE_LIFE = 5 * MINUTE

export interface WeixinProfile {
  nickName: string
  openId: string
  avatarUrl: string
}

export function createWeixinProvider(settings: Settings, repos: Repositories) {
  const openidOf = (nickname: string) => 'o' + hmac(settings.weixinKey, `${settings.weixinAppId}:${nickname}`).slice(0, 27)
  const live = async (code: string, now: number) => {
    const row = await repos.weixinCodes.byHash(sha256(code))
    return row && !row.used_at && row.expires_at > now ? row : undefined
  }
  return {
    /** Issues an authorization code for `nickname`. */
    async authorize(nickname: string, now: number): Promise<string> {
      const code = randomHex(16)
      await repos.weixinCodes.insert(sha256(code), openidOf(nickname), nickname, now + CODE_LIFE)
      return code
    },
    /** The profile behind a live code (avatar as a path of the server's own), or undefined. */
    async profile(code: string, now: number): Promise<WeixinProfile | undefined> {
      const row = await live(code, now)
      return row && { nickName: row.nickname, openId: row.openid, avatarUrl: WEIXIN_AVATAR }
    },
    /**
     * The avatar a sign-in may keep of the address a client sent: one on WeChat's picture hosts (a setting),
     * or, with the sandbox on, the stand-in's own picture on this server (`base`); anything else keeps none ('').
     */
    avatarOf(url: string, base: string): string {
      if (settings.sandbox && url === base + WEIXIN_AVATAR) return WEIXIN_AVATAR
      let parsed: URL
      try {
        parsed = new URL(url)
      } catch {
        return ''
      }
      const plain = /^https?:$/.test(parsed.protocol) && !parsed.username && !parsed.password && !parsed.port
      return plain && settings.weixinAvatarHosts.includes(parsed.hostname) ? parsed.href : ''
    },
    /** Verifies that `code` was issued for `openid` and spends it. */
    async verify(code: string, openid: string, now: number): Promise<boolean> {
      const row = await live(code, now)
      return !!row && row.openid === openid && (await repos.weixinCodes.use(sha256(code), now))
    },
  }
}

export type WeixinProvider = ReturnType<typeof createWeixinProvider>
