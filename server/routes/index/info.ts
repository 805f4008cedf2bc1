// News search and articles, help topics, the about text, service contacts and feedback.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { wholeUrl } from '../../services/urls'
import { MINUTE } from '../../services/time'

const SEARCH_LIMIT = 50
/**
 * Words past the fifth are dropped silently, not refused.
 */
const SEARCH_WORDS = 5
const FEEDBACK_MAX = 1000
/**
 * Together with the window below: five messages in any ten minutes, counted per student.
 */
const FEEDBACK_PER_WINDOW = 5
const FEEDBACK_WINDOW = 10 * MINUTE

export default async function infoRoutes(app: FastifyInstance) {
  const { repos } = app

  // The words of the input, each matched as plain text in the headline or summary, in the student's own
  // province when the token names one. Blanks alone are no words and find nothing.
  post(app, '/index/index/search_zx', { auth: 'none', body: form({ value: field.text('value', 50), token: field.text('token', 128) }) }, async (body, request) => {
    // Leading or trailing blanks make `split` yield empty strings, which the filter removes.
    // Repeats go before the cut, so they don't use up places: "a a b c d e f" searches for a, b,
    // c, d and e.
    const words = [...new Set(body.value.split(/\s+/).filter(Boolean))].slice(0, SEARCH_WORDS)
    // A search without a token passes an empty string and gets an empty province back.
    const province = await provinceOfToken(app, body.token ?? '')
    return ok(
      (await repos.articles.search(words, province, SEARCH_LIMIT)).map((item) => ({ id: item.id, name: item.name, title: item.title, image: wholeUrl(request, item.image) })),
    )
  })

  // The article travels in `msg`.
  post(app, '/index/index/new_details', { auth: 'none', body: form({ new_id: field.id('new_id') }) }, async (body) => {
    const article = await repos.articles.byId(body.new_id)
    if (!article) throw refusal('newsMissing')
    return ok(null, article.content)
  })

  post(app, '/index/index/bzlist', { auth: 'none', body: form({}) }, async (_body, request, reply) => app.answers.send(request, reply, [], async () => ok(await repos.help.topics())))

  // The topic id is the key, so topics are kept apart from one another.
  post(app, '/index/index/bzcontent', { auth: 'none', body: form({ id: field.id('id') }) }, async (body, request, reply) =>
    app.answers.send(request, reply, [body.id], async () => {
      const topic = await repos.help.topic(body.id)
      if (!topic) throw refusal('helpMissing')
      return ok({ content: topic.content })
    }),
  )

  post(app, '/index/index/about', { auth: 'none', body: form({}) }, async (_body, request, reply) =>
    app.answers.send(request, reply, [], async () => ok({ content: (await repos.help.siteText('about')) ?? '' })),
  )

  // Without stored contacts the answer still carries the same four keys, as empty strings, so the
  // app need not handle null.
  post(app, '/index/index/kefu', { auth: 'none', body: form({}) }, async (_body, request, reply) =>
    app.answers.send(request, reply, [], async () => ok((await repos.help.contacts()) ?? { gzshijian: '', phone: '', wx: '', qq: '' })),
  )

  // `username` is kept as the app sent it, for display; the author is the token's user.
  post(
    app,
    '/index/index/yjfk',
    {
      auth: 'uid',
      body: form({
        uid: field.id('uid'),
        username: field.raw('用户名', 64, { nul: 'refuse' }).optional(),
        content: field.raw('content', FEEDBACK_MAX * 2, { nul: 'refuse', notText: refusal('feedbackEmpty').message, long: refusal('feedbackTooLong').message }),
      }),
    },
    async (body, request) => {
      // Trimmed before both checks: blanks alone count as empty, and blanks around the text don't
      // use up its length.
      const content = body.content.trim()
      if (!content) throw refusal('feedbackEmpty')
      // Spreading counts characters by code point, where `.length` would count an emoji as two.
      // The field above therefore allows twice the maximum, and the exact limit is applied here:
      // 1001 plain letters pass the field but are refused at this line.
      if ([...content].length > FEEDBACK_MAX) throw refusal('feedbackTooLong')
      // One reading of the clock serves as both the end of the window and the stored time.
      const now = app.clock.now()
      const stored = await repos.transaction(async (tx) => {
        // Taken before counting, so two messages sent at once by the same student can't both count
        // four and both be added, which would make six.
        await tx.lock.user(request.userId)
        // With four messages in the window the fifth is stored; with five the next one returns
        // false and nothing is written.
        if ((await tx.feedback.countSince(request.userId, now - FEEDBACK_WINDOW)) >= FEEDBACK_PER_WINDOW) return false
        await tx.feedback.add(request.userId, body.username ?? '', content, now)
        return true
      })
      // The refusal is raised once the transaction has ended normally; `false` carries the outcome
      // out of it.
      if (!stored) throw refusal('feedbackTooOften')
      return ok(null, '提交成功')
    },
  )
}

/**
 * Falls back to an empty string at each step: no user for the token, no row for the user, or a row
 * without a province. Callers can pass the result on without a null check.
 */
async function provinceOfToken(app: FastifyInstance, token: string): Promise<string> {
  const userId = await app.accounts.userOfToken(token.trim(), app.clock.now())
  return (userId === undefined ? undefined : (await app.repos.users.byId(userId))?.province) ?? ''
}
