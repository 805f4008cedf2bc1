// The school forum: posts (held for review), a post with its views, replies and likes, and the replies to a student's posts.
import type { FastifyInstance } from 'fastify'
import { post } from '../../route'
import { field, form } from '../../fields'
import { ok } from '../../envelope'
import { refusal } from '../../errors'
import { wholeUrl } from '../../services/urls'
import { chinaDateTime, createForum, PAGE_SIZE, postImages, postSummary, visiblePost } from '../../services/forum'

/** A school's forum list, kept for everyone: see answer-cache.ts. */
export const FORUM_LIST = '/index/index/lt_list'
/**
 * Handlers below work with `request.userId` and leave `body.uid` unread; the field is in the form
 * because the app sends it.
 */
const uid = field.id('uid')
const ltid = field.id('ltid')

export default async function forumRoutes(app: FastifyInstance) {
  const { repos } = app
  const forum = createForum(app)

  // The same for everyone: kept (see answer-cache.ts) and dropped by every write below that changes a list.
  const changed = () => app.answers.forget(FORUM_LIST)
  // School and page form the key of a kept answer, so page 2 of one school is never served for
  // page 1 or for another school. The school check sits in the callback that builds the answer,
  // next to the query it protects.
  post(app, FORUM_LIST, { auth: 'none', body: form({ school_id: field.id('school_id'), page: field.page() }) }, async (body, request, reply) =>
    app.answers.send(request, reply, [body.school_id, body.page], async () => {
      if (!(await repos.schools.byId(body.school_id))) throw refusal('schoolMissing')
      return ok((await repos.forum.approvedOfSchool(body.school_id, body.page, PAGE_SIZE)).map((row) => postSummary(request, row)))
    }),
  )

  // `images` may be left out and then counts as an empty string. Its limit is 9 * 600 = 5400,
  // which is 600 for each of nine pictures, and going over it gives the message about nine
  // pictures.
  post(
    app,
    '/index/index/add_fatie',
    {
      auth: 'uid',
      body: form({
        uid,
        school_id: field.id('school_id'),
        title: field.plain('标题', 50, '请输入标题', { hidden: true }),
        content: field.plain('内容', 2000, '请输入内容', { hidden: true }),
        images: field.raw('图片', 9 * 600, { long: '最多上传9张图片' }).optional().default(''),
      }),
    },
    async (body, request) => {
      // Checked before the pictures are handled and the post is published, so an unknown school
      // leaves nothing stored.
      if (!(await repos.schools.byId(body.school_id))) throw refusal('schoolMissing')
      const images = await forum.picturePaths(request, body.images, request.userId)
      const id = await forum.publish({ schoolId: body.school_id, userId: request.userId, title: body.title, content: body.content, images }, app.clock.now())
      // Comes after the write has finished. Dropped earlier, the list could be rebuilt by another
      // request from the old rows and kept that way.
      changed()
      // The id goes back in both cases; the setting only picks whether the student reads that the
      // post is published or that it awaits approval.
      return ok({ id }, app.settings.forumAutoApprove ? '发布成功' : '已提交后台审核')
    },
  )

  // Every load of the post page is a view.
  post(app, '/index/index/stick', { auth: 'uid', body: form({ uid, ltid }) }, async (body, request) => {
    // Awaited for its refusal alone, since its result is not used. It has to stay ahead of
    // `countView`, so that a refused post gains no view.
    await visiblePost(app, body.ltid)
    // Counted before the row is read, so `see` includes the present load: a post with 7 views
    // answers 8.
    await repos.forum.countView(body.ltid)
    // No school or page is passed to `forget`, so a view of one post drops the kept lists of every
    // school, not just its own.
    changed()
    // The `!` rests on `visiblePost` having accepted this id a moment earlier.
    const row = (await repos.forum.byId(body.ltid))!
    return ok({
      id: row.id,
      title: row.title,
      content: row.content,
      images: postImages(request, row.images),
      see: row.see,
      huifunum: row.replies,
      zan: row.likes,
      // 1 while the student may still like the post.
      is_zan: (await repos.forum.hasLiked(row.id, request.userId)) ? 0 : 1,
    })
  })

  post(app, '/index/index/stick_hf', { auth: 'none', body: form({ ltid, page: field.page() }) }, async (body, request) => {
    // This route needs no sign-in, so the check of the post is what keeps the replies of a refused
    // post from being listed.
    await visiblePost(app, body.ltid)
    return ok(
      (await repos.forum.replies(body.ltid, body.page, PAGE_SIZE)).map((reply) => ({
        id: reply.id,
        headimages: wholeUrl(request, reply.headimages),
        name: reply.name,
        add_time: chinaDateTime(reply.created_at),
        title: reply.title,
      })),
    )
  })

  post(app, '/index/index/add_hf', { auth: 'uid', body: form({ uid, ltid, title: field.plain('评论', 500, '请输入评论内容', { hidden: true }) }) }, async (body, request) => {
    // Goes through the forum service with the post id as sent, where views and likes check the
    // post here and then write to `repos.forum` themselves.
    await forum.reply(body.ltid, request.userId, body.title, app.clock.now())
    changed()
    return ok(null, '评论成功')
  })

  // type 1 likes, 0 takes the like back; either, repeated, changes nothing more.
  post(app, '/index/index/dianzan', { auth: 'uid', body: form({ uid, ltid, type: field.int('type', 0, 1) }) }, async (body, request) => {
    await visiblePost(app, body.ltid)
    // The field admits 0 and 1 alone, so the comparison turns 1 into true and 0 into false with no
    // third case.
    await repos.forum.setLiked(body.ltid, request.userId, body.type === 1, app.clock.now())
    changed()
    return ok(null, body.type === 1 ? '点赞成功' : '已取消点赞')
  })

  // Each row joins a reply with the post it belongs to: `headimages` and `title` are the reply's,
  // `lttitle` and `images` the post's. `images` is a single address here, the post's first
  // picture, or an empty string when it has none.
  post(app, '/index/index/userdayi', { auth: 'uid', body: form({ uid, page: field.page() }) }, async (body, request) =>
    ok(
      (await repos.forum.repliesToAuthor(request.userId, body.page, PAGE_SIZE)).map((row) => ({
        headimages: wholeUrl(request, row.headimages),
        title: row.title,
        images: postImages(request, row.post_images)[0] ?? '',
        lttitle: row.post_title,
      })),
    ),
  )
}
