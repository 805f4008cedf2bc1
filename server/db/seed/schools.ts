// Demo content of the schools: more schools in five provinces, each with telephone, pictures, the four
// articles and news; low-score offers; forum posts of demo students with pictures and replies; the summer-job text.
import type { Db } from '..'
import { CAMPUS_PICTURES, FIRST_SCHOOL_PHONES, FORUM_PICTURES, MORE_SCHOOLS, logoOf } from './schools-data'

const DAY = 24 * 3600 * 1000
const NEWS_PICTURES = ['/media/news/policy.jpg', '/media/news/schedule.jpg', '/media/news/volunteer.jpg', '/media/news/score.jpg', '/media/news/study.jpg', '/media/news/signup.jpg']

/**
 * The text is put between the tags as it stands, without escaping, so it must already be valid
 * HTML.
 */
const p = (text: string) => `<p>${text}</p>`
const h = (text: string) => `<h4>${text}</h4>`

/**
 * Builds the four articles of one school as HTML. Their order matters: `seedSchools` stores each
 * under its array index plus 1 as `kind`, so swapping two entries would show one article under the
 * other's heading.
 */
function articles(name: string, year: number): string[] {
  return [
    h(`${name}简介`) +
      p(`${name}是一所以培养高素质应用型人才为目标的学校，坚持“厚德、笃学、精技、强能”的校训，校园环境优美，教学设施齐全。`) +
      p('学校现有教学楼、实训中心、图书馆、体育馆和学生公寓，拥有多个校内外实训基地，与数十家企业开展校企合作，毕业生就业率常年保持在较高水平。') +
      p('学校重视学生综合素质培养，设有学生社团五十余个，每年举办科技文化艺术节、职业技能大赛等活动。'),
    h(`${name}${year}年招生简章`) +
      p('一、招生对象：具有本省（市）户籍或学籍、符合报考条件的应届和往届毕业生。') +
      p('二、报名方式：考生在规定时间内登录省级教育考试院网站完成网上报名，并按要求现场确认。') +
      p('三、录取原则：按照“公开、公平、公正”的原则，根据考生志愿和成绩从高分到低分择优录取。') +
      p('四、收费标准：按照物价部门核定的标准执行；家庭经济困难学生可申请国家助学金和助学贷款。') +
      p('五、咨询方式：招生办公室电话见学校主页，工作日 8:30—17:30 接受咨询。'),
    h(`${name}${year}年招生专业`) +
      `<table style="width:100%;border-collapse:collapse" border="1"><tr><th>专业</th><th>学制</th><th>计划</th></tr>` +
      [['计算机应用技术', 3, 120], ['电子商务', 3, 90], ['会计', 3, 100], ['机电一体化技术', 3, 80], ['护理', 3, 60], ['学前教育', 3, 70]]
        .map(([major, years, plan]) => `<tr><td>${major}</td><td>${years}年</td><td>${plan}人</td></tr>`)
        .join('') +
      '</table>' +
      p('以上计划为初步计划，最终以省级招生主管部门公布的为准。'),
    h(`${name}历年录取分数`) +
      `<table style="width:100%;border-collapse:collapse" border="1"><tr><th>年份</th><th>最高分</th><th>最低分</th><th>平均分</th></tr>` +
      [0, 1, 2, 3]
        .map((back) => {
          // Scores vary by school only through the length of its name. A name of 8 characters adds
          // 8 % 5 * 3 = 9, so the latest row has a lowest score of 429 and the one three years
          // earlier 411.
          const low = 420 - back * 6 + (name.length % 5) * 3
          // The table ends with the year before the seeded one: for 2026 the rows run from 2025
          // back to 2022.
          return `<tr><td>${year - 1 - back}</td><td>${low + 96}</td><td>${low}</td><td>${low + 41}</td></tr>`
        })
        .join('') +
      '</table>' +
      p('分数为文化课总分，供考生填报志愿参考。'),
  ]
}

/**
 * The busiest schools take 24 news items, one per entry. With fewer entries here the index would
 * wrap and repeat a headline within a school, which the seed test rejects.
 */
const NEWS_TOPICS = [
  ['校园开放日活动安排', '欢迎考生和家长走进校园，面对面了解专业与就业'],
  ['新学年招生咨询会通知', '招生老师将现场解答报考与录取问题'],
  ['学生在职业技能大赛中获奖', '我校代表队在省级比赛中取得佳绩'],
  ['新实训中心正式投入使用', '多个专业的实训条件进一步改善'],
  ['奖助学金评选工作启动', '符合条件的学生可在班级提交申请'],
  ['校企合作签约仪式举行', '与多家企业共建实习就业基地'],
  ['图书馆延长开放时间', '考试周期间图书馆开放至晚上十点'],
  ['迎新志愿者招募', '欢迎同学们报名参与新生接待工作'],
  ['春季运动会圆满落幕', '三十余个项目比赛中多项校纪录被刷新'],
  ['心理健康教育月活动启动', '讲座、团体辅导与咨询服务面向全体学生开放'],
  ['优秀毕业生返校分享会', '往届学长学姐讲述求职与升学经历'],
  ['新增两个专业获批招生', '今年起面向全省招收新专业学生'],
  ['食堂完成升级改造', '新增特色窗口，用餐环境焕然一新'],
  ['学生宿舍安装空调', '全部宿舍将在暑假期间完成安装'],
  ['暑期社会实践团队出发', '同学们将赴乡村开展支教与调研'],
  ['教师教学能力比赛获奖', '我校教师在省级比赛中获一等奖'],
  ['校园招聘会举行', '百余家企业提供数千个就业岗位'],
  ['国家安全教育日主题活动', '以知识竞赛和展览增强同学们的安全意识'],
  ['英语演讲比赛决赛举行', '十二名选手同台展示风采'],
  ['学校获评省级文明校园', '多年来精神文明建设成果得到肯定'],
  ['消防应急疏散演练', '全校师生有序撤离，提升自救能力'],
  ['新生军训总结表彰大会', '表彰优秀连队和先进个人'],
  ['创新创业大赛报名开始', '优秀项目可获得孵化资金支持'],
  ['读书节系列活动开幕', '名家讲座、图书漂流与征文比赛陆续开展'],
]

const STUDENTS = [
  ['李同学', '/media/avatar.png'],
  ['王同学', '/media/wx-avatar.png'],
  ['张同学', '/media/avatar.png'],
  ['陈同学', '/media/wx-avatar.png'],
]

/**
 * The numbers are positions in `FORUM_PICTURES`, not paths, so reordering that list changes which
 * picture a post shows.
 */
const POSTS: Array<[title: string, content: string, pictures: number[]]> = [
  ['宿舍条件怎么样？', '想问问学长学姐，宿舍几人间，有没有空调和独立卫生间？', [0]],
  ['食堂推荐', '二食堂的麻辣香锅真的好吃，价格也实惠，推荐给新同学。', [1]],
  ['计算机专业好就业吗', '今年准备报考，想了解一下计算机应用技术专业的课程和就业方向。', []],
  ['图书馆自习占座问题', '最近期末，图书馆座位很紧张，大家一般几点去？', [3, 2]],
]

const REPLIES = ['四人间，有空调，卫生间在宿舍里。', '我觉得挺好的，老师很负责。', '可以去学校官网看看往年的就业报告。', '早上七点半去基本都有位置。', '同问，想知道答案。']

const OFFERS: Array<[string, string]> = [
  ['北京京华职业技术学院 低分专项招生', '面向中考分数未达普高线的学生，开设计算机、电商、会计三个方向，毕业可获大专学历，学校推荐实习就业。'],
  ['天津海河职业技术学院 3+2 中高职贯通', '初中毕业即可报名，三年中职加两年高职，成绩合格直接升入高职，不再参加转段考试。'],
  ['石家庄燕赵职业技术学院 单招补录', '单招考试成绩未达原报考院校线的考生，可申请补录，按文化课与技能测试综合成绩择优录取。'],
  ['广州南粤职业技术学院 技能特长生招生', '在市级以上技能比赛中获奖的学生可降分录取，最多可降低 50 分。'],
  ['北京电子科技职业学院 春季招生', '春季高考招生计划面向往届生开放，录取分数线通常低于秋季批次。'],
]

const SUMMER_INTRO =
  '<p>暑假来了，想在假期里赚点零花钱、积累社会经验吗？Brinmoor网校联合各地合作企业，为在校学生提供暑期兼职岗位。</p>' +
  '<p><b>岗位类型：</b>教育机构助教、门店导购、活动执行、客服专员等。</p>' +
  '<p><b>工作时间：</b>7 月上旬至 8 月下旬，每周可选 3—5 天，时间灵活。</p>' +
  '<p><b>薪资待遇：</b>按岗位日结或周结，另有全勤奖励；部分岗位包工作餐。</p>' +
  '<p>填写下方表格报名，工作人员将在 3 个工作日内通过电话或微信与你联系。未满 16 周岁的同学请勿报名。</p>'

/**
 * Runs inside the transaction of `runSeeds`, so a failure at any step undoes all of them. Schools
 * go in first because their pictures, articles, news and posts need the ids the database assigns,
 * and students come before posts for the same reason.
 */
export async function seedSchools(db: Db, now: number): Promise<void> {
  // Taken in UTC, so the year doesn't depend on the server's time zone.
  const year = new Date(now).getUTCFullYear()
  for (const [id, phone] of Object.entries(FIRST_SCHOOL_PHONES)) await db.updateTable('schools').set({ phone }).where('id', '=', Number(id)).execute()
  // New schools are sorted after those already present. On an empty table `max` gives null, which
  // `coalesce` turns into 0, so the first new school gets 1; with a highest value of 5 it gets 6.
  const { n: lastSort } = await db.selectFrom('schools').select((e) => e.fn.coalesce(e.fn.max('sort'), e.val(0)).as('n')).executeTakeFirstOrThrow()
  await db
    .insertInto('schools')
    .values(MORE_SCHOOLS.map((s, i) => ({ name: s.name, province: s.province, city: s.city, logo: logoOf(i), sort: Number(lastSort) + 1 + i, phone: s.phone })))
    .execute()

  // Reads the whole table, not just the rows inserted above, so the schools of earlier sets get
  // pictures, articles and news as well.
  const schools = await db.selectFrom('schools').select(['id', 'name', 'province']).orderBy('id').execute()
  // Schools whose id divides by 7 get no pictures, which leaves an empty gallery in the demo;
  // other even ids get two and odd ids three. School 3 takes positions 3, 4 and 5 of the campus
  // pictures, wrapped to the length of the list.
  const pictures = schools.flatMap((s) =>
    Array.from({ length: s.id % 7 === 0 ? 0 : 2 + (s.id % 2) }, (_, n) => ({ school_id: s.id, image: CAMPUS_PICTURES[(s.id + n) % CAMPUS_PICTURES.length], sort: n })),
  )
  await db.insertInto('school_pictures').values(pictures).execute()
  await db.insertInto('school_articles').values(schools.flatMap((s) => articles(s.name, year).map((content, kind) => ({ school_id: s.id, kind: kind + 1, content })))).execute()
  // The first schools have news enough for three pages of the news list, each headline once.
  const news = schools.flatMap((s) =>
    Array.from({ length: s.id <= 4 ? 24 : 5 }, (_, n) => {
      const [headline, summary] = NEWS_TOPICS[n % NEWS_TOPICS.length]
      // Every third item (n = 2, 5, 8 and so on) has no picture. Items go back one day each,
      // shifted by a minute per school id: the first item of school 3 is dated one day and three
      // minutes before `now`.
      return {
        province: s.province,
        name: `${s.name}${headline}`,
        title: summary,
        image: n % 3 === 2 ? '' : NEWS_PICTURES[(s.id + n) % NEWS_PICTURES.length],
        content: p(`${s.name}${headline}。${summary}。`) + p('详情请关注学校官方网站和招生办公室发布的通知。'),
        published_at: now - (n + 1) * DAY - s.id * 60_000,
        school_id: s.id,
      }
    }),
  )
  // Databases limit the number of bound values in one statement. With seven columns a full batch
  // binds 1400; 450 rows would go in as 200, 200 and 50.
  for (let i = 0; i < news.length; i += 200) await db.insertInto('news').values(news.slice(i, i + 200)).execute()

  // The accounts date from 30 to 27 days ago, well before the first post, so no student writes
  // before having an account.
  const students = (
    await db
      .insertInto('users')
      .values(STUDENTS.map(([name, avatar], i) => ({ name, headimages: avatar, province: '北京市', city: '北京市', xueli: 2, nianji: 1, created_at: now - (30 - i) * DAY })))
      .returning('id')
      .execute()
  ).map((row) => row.id)
  // Runs on across schools, one hour per post. Six schools with four posts each move it by 24
  // hours, so even the replies to the last post stay about nine days in the past.
  let at = now - 10 * DAY
  for (const s of schools.filter((row) => row.id <= 6)) {
    for (const [i, [title, content, shots]] of POSTS.entries()) {
      at += 3600_000
      const author = students[(s.id + i) % students.length]
      const images = JSON.stringify(shots.map((n) => FORUM_PICTURES[n]))
      const { id: postId } = await db
        .insertInto('forum_posts')
        .values({ school_id: s.id, user_id: author, title, content, images, status: 'approved', see: 20 + i * 7, created_at: at, reviewed_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Leaves out the author, so nobody answers or likes their own post. With four students three
      // remain.
      const others = students.filter((u) => u !== author)
      // Posts at odd positions get 13 replies, the others 3, so both a short and a long thread
      // exist. Replies follow ten minutes apart, starting ten minutes after the post.
      await db
        .insertInto('forum_replies')
        .values(Array.from({ length: 3 + (i % 2) * 10 }, (_, r) => ({ post_id: postId, user_id: others[r % others.length], title: REPLIES[(r + i) % REPLIES.length], created_at: at + (r + 1) * 600_000 })))
        .execute()
      // One, two or three likes by position, and no more than the three remaining students, so
      // each like comes from a different user.
      await db
        .insertInto('forum_likes')
        .values(others.slice(0, 1 + (i % 3)).map((u) => ({ post_id: postId, user_id: u, created_at: at })))
        .execute()
    }
  }

  await db.insertInto('low_offers').values(OFFERS.map(([name, title], i) => ({ name, title, sort: i }))).execute()
  await db.insertInto('summer_job_intro').values({ id: 1, content: SUMMER_INTRO }).execute()
}
