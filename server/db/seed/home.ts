// Demo content of the home tab: banners and the examination news of several provinces.
// Province names are those of @vant/area-data, exactly as the app registers them.
import type { Db } from '..'

/**
 * Position in this list becomes the banner's `sort` (0 to 3), so reordering the paths reorders the
 * banners.
 */
const BANNERS = ['/media/banners/1.jpg', '/media/banners/2.jpg', '/media/banners/3.jpg', '/media/banners/4.jpg']

/**
 * Shared pictures keyed by subject; several topics point at the same file. A topic without a
 * picture carries an empty string instead of a key from here.
 */
const PICTURE = {
  policy: '/media/news/policy.jpg',
  schedule: '/media/news/schedule.jpg',
  volunteer: '/media/news/volunteer.jpg',
  score: '/media/news/score.jpg',
  study: '/media/news/study.jpg',
  signup: '/media/news/signup.jpg',
} as const

interface Region {
  /**
   * Stored as it stands in the news row's `province`, and the seed test checks it with
   * `isProvince`, so it must be the full name such as 北京市, not the short one.
   */
  province: string
  /**
   * The form that reads naturally inside headlines and sentences: 北京 gives 北京2025年…, where the
   * full province name would sound stiff.
   */
  short: string
  /**
   * Needed by the consultation-fair topic alone, which is about a city: for 河北省 its headline
   * starts with 石家庄市 while the other topics say 河北.
   */
  city: string
}

interface Article {
  /**
   * The headline; `title` below is the line that goes with it, not the headline itself.
   */
  name: string
  title: string
  image: string
  /**
   * HTML fragments in reading order. They are joined without a separator when the row is built, so
   * each one has to be a complete element.
   */
  body: string[]
}

/**
 * Appended to each article when its row is built, so topics must not add it themselves or it would
 * appear twice.
 */
const NOTE = '<p style="color:#999;font-size:13px">本文为示例资讯，具体安排以当地教育行政部门和教育考试机构发布的正式通知为准。</p>'

/**
 * The text goes into the markup unchanged, here and in the two helpers below, so a literal `<` or
 * `&` has to be written as an entity by the caller.
 */
const p = (text: string) => `<p>${text}</p>`
const h = (text: string) => `<h4>${text}</h4>`
const list = (items: string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`

/**
 * Templates rather than finished articles: each takes a region and puts its names into the text.
 * Order matters, because a province takes a consecutive run of this list, wrapping at the end;
 * inserting a topic in the middle shifts what the provinces after it show.
 */
const TOPICS: Array<(r: Region) => Article> = [
  (r) => ({
    name: `${r.short}2025年初中学业水平考试报名工作启动`,
    title: '报名时间、报名对象及所需材料一览',
    image: PICTURE.signup,
    body: [
      p(`${r.short}2025年初中学业水平考试（中考）网上报名工作即将开始。凡具有${r.short}正式学籍的应届初中毕业生，以及符合条件的往届生和随迁子女，均可按规定报名。`),
      h('一、报名时间'),
      p('网上报名分为信息填报和信息确认两个阶段，考生须在规定时间内登录报名系统完成填报，逾期不再补报。'),
      h('二、所需材料'),
      list(['本人身份证或户口簿', '近期免冠彩色证件照电子版', '学籍信息及在校证明', '随迁子女须提供监护人居住证明']),
      p('请考生和家长仔细核对姓名、身份证号、报考类别等信息，确认后原则上不得更改。'),
    ],
  }),
  (r) => ({
    name: `${r.short}2025年中等职业学校招生计划公布`,
    title: '涵盖信息技术、智能制造、护理等热门专业',
    image: PICTURE.policy,
    body: [
      p(`${r.short}教育部门日前公布了2025年中等职业学校招生计划，全市（省）共有百余所中职学校参与招生，招生专业覆盖信息技术、智能制造、现代服务、医药卫生等大类。`),
      p('今年新增了工业机器人技术应用、新能源汽车运用与维修、婴幼儿托育等紧缺专业的招生计划，部分学校开设中高职贯通培养项目。'),
      h('考生如何选择专业'),
      list(['结合自身兴趣和特长', '了解专业对应的就业方向和升学通道', '参加学校开放日，实地了解实训条件']),
    ],
  }),
  (r) => ({
    name: `${r.short}2025年高职院校单独招生考试工作安排`,
    title: '文化素质测试与职业技能测试相结合',
    image: PICTURE.schedule,
    body: [
      p(`${r.short}2025年高职单独招生（单招）考试采用“文化素质+职业技能”的评价方式。文化素质测试主要考查语文、数学、英语等科目的基础知识，职业技能测试由各招生院校根据专业特点组织。`),
      h('考试时间'),
      p('单招考试一般安排在每年三月至四月，具体时间由各招生院校在招生简章中公布。考生应按所报院校的要求准时参加考试。'),
      p('已被单招录取的考生，不再参加当年普通高考，请考生慎重选择。'),
    ],
  }),
  (r) => ({
    name: `${r.short}中考体育与健康考试项目及评分说明`,
    title: '必考项目与选考项目如何搭配更合理',
    image: '',
    body: [
      p(`${r.short}中考体育与健康考试由过程性考核和现场考试两部分组成。现场考试一般包括耐力类、力量类、技能类等项目，考生可在规定范围内自主选择。`),
      list(['男生1000米跑、女生800米跑', '立定跳远、实心球', '篮球运球、足球运球、排球垫球等技能项目']),
      p('因伤病不能参加现场考试的考生，须按规定提交医院证明并申请免考或缓考。'),
    ],
  }),
  (r) => ({
    name: `${r.short}中考志愿填报十问十答`,
    title: '平行志愿怎么填？服从调剂有什么影响？',
    image: PICTURE.volunteer,
    body: [
      p('志愿填报是升学的关键一步。为帮助考生和家长科学合理地填报志愿，我们整理了常见问题。'),
      h('问：什么是平行志愿？'),
      p('答：同一批次中考生可以填报若干所学校，录取时按考生分数从高到低依次检索所填志愿，一旦被某一志愿录取，后面的志愿不再检索。'),
      h('问：是否应选择服从调剂？'),
      p('答：选择服从调剂可以增加被录取的机会，但可能被调剂到非首选专业，请结合自身情况决定。'),
      p('建议考生参考近三年各校录取分数线，做到“冲一冲、稳一稳、保一保”。'),
    ],
  }),
  (r) => ({
    name: `${r.short}2025年中考成绩查询及复核办法`,
    title: '成绩发布后三日内可申请复核',
    image: PICTURE.score,
    body: [
      p(`${r.short}2025年中考成绩将通过官方网站、微信公众号等渠道发布，考生凭准考证号和身份证号查询。`),
      p('考生对成绩有异议的，可在规定时间内通过所在学校提出复核申请。复核内容包括是否漏评、总分是否有误等，不重新评阅试卷。'),
      p('请考生通过官方渠道查询成绩，切勿轻信“提前查分”“改分”等虚假信息。'),
    ],
  }),
  (r) => ({
    name: `${r.short}中职学生资助政策解读`,
    title: '免学费、国家助学金和奖学金政策一览',
    image: '',
    body: [
      p('为保障家庭经济困难学生顺利完成学业，国家对中等职业教育实行免学费政策，并设立国家助学金和国家奖学金。'),
      list(['全日制正式学籍一、二、三年级在校学生免除学费', '涉农专业和家庭经济困难学生可申请国家助学金', '品学兼优的学生可申请国家奖学金']),
      p(`符合条件的学生可向所在学校提出申请，具体标准以${r.short}当年公布的政策为准。`),
    ],
  }),
  (r) => ({
    name: `警惕招生诈骗！${r.short}教育部门发布考生安全提醒`,
    title: '不存在“内部指标”“交钱保录取”',
    image: PICTURE.policy,
    body: [
      p('每年招生季，总有不法分子以“内部指标”“低分高录”“交钱保录取”为名实施诈骗。教育部门提醒广大考生和家长：'),
      list(['招生录取工作严格按照公布的政策和程序进行', '不要向任何个人或机构缴纳所谓“保录费”', '录取结果以官方渠道公布的为准']),
      p('如发现可疑情况，请及时向当地教育部门或公安机关反映。'),
    ],
  }),
  (r) => ({
    name: `考前一个月，${r.short}名师教你高效复习数学`,
    title: '回归课本、梳理错题、限时训练三步走',
    image: PICTURE.study,
    body: [
      p('距离考试还有一个月，数学复习该怎么安排？多位一线教师给出了建议。'),
      h('一、回归课本，夯实基础'),
      p('把教材中的定义、公式、定理重新梳理一遍，确保每个基本概念都理解到位。'),
      h('二、整理错题，查漏补缺'),
      p('把平时做错的题目分类整理，分析错误原因，是概念不清、计算失误还是审题不细。'),
      h('三、限时训练，调整状态'),
      p('每周安排两到三次整卷限时训练，按考试时间作答，逐步适应考试节奏。'),
    ],
  }),
  (r) => ({
    name: `${r.short}初中英语听说考试安排发布`,
    title: '人机对话形式，考前可进行模拟练习',
    image: PICTURE.schedule,
    body: [
      p(`${r.short}初中英语听说考试采用人机对话形式进行，主要考查考生的听力理解、朗读和口头表达能力。`),
      p('考前各考点将组织模拟考试，帮助考生熟悉考试流程和设备操作。考试当天，考生须携带准考证和身份证提前到达考点。'),
    ],
  }),
  (r) => ({
    name: `${r.short}中考考场规则及违规处理办法`,
    title: '这些物品严禁带入考场',
    image: '',
    body: [
      p('考生应自觉遵守考场纪律，诚信应考。以下物品严禁带入考场：'),
      list(['手机、智能手表等各类通讯和电子设备', '书籍、资料、笔记等', '涂改液、修正带（按各科考试要求）']),
      p('考生在考试开始15分钟后不得进入考场，考试结束前不得提前交卷离场。违规者将按有关规定严肃处理。'),
    ],
  }),
  (r) => ({
    name: `${r.short}职教高考技能测试说明会举行`,
    title: '中职学生升学渠道进一步拓宽',
    image: PICTURE.volunteer,
    body: [
      p(`近日，${r.short}举行职教高考技能测试说明会，介绍了中职毕业生通过“文化素质+职业技能”方式升入高职、职业本科的途径。`),
      p('技能测试按专业类别组织，重点考查学生的专业基础知识和操作技能。各中职学校将结合测试要求，加强学生实训指导。'),
    ],
  }),
  (r) => ({
    name: `${r.short}普通高中学业水平合格性考试时间确定`,
    title: '考试科目及时间安排请考生关注',
    image: PICTURE.schedule,
    body: [
      p(`${r.short}普通高中学业水平合格性考试将在学期末举行，考试科目包括语文、数学、外语、思想政治、历史、地理、物理、化学、生物等。`),
      p('合格性考试成绩以“合格”“不合格”呈现，是高中毕业和参加高考报名的重要依据。'),
    ],
  }),
  (r) => ({
    name: `${r.city}2025年中职学校招生咨询会即将举办`,
    title: '百余所学校现场答疑，欢迎考生和家长参加',
    image: PICTURE.signup,
    body: [
      p(`${r.city}2025年中等职业学校招生咨询会将于近期举办，届时将有百余所中职学校和高职院校参展，现场解答招生政策、专业设置、升学就业等问题。`),
      p('咨询会免费参加，考生和家长可携带成绩单等材料，与学校老师面对面交流。'),
    ],
  }),
  (r) => ({
    name: `${r.short}2025年中职学校第一批次录取结果公布`,
    title: '未被录取的考生可参加征集志愿',
    image: '',
    body: [
      p(`${r.short}2025年中等职业学校第一批次录取工作已经结束，考生可通过招生考试信息平台查询录取结果。`),
      p('第一批次未被录取的考生，可在规定时间内填报征集志愿。被录取的考生请按录取通知书要求按时到校报到。'),
    ],
  }),
  (r) => ({
    name: `语文阅读题总是失分？${r.short}教研员支招`,
    title: '读懂题干、圈画关键词、规范作答',
    image: PICTURE.study,
    body: [
      p('现代文阅读是语文考试中拉开差距的题型。教研员建议，答题前先读题干，带着问题阅读文章，圈画关键词句。'),
      p('作答时要做到“有观点、有依据、有分析”，语言简洁，分点表述，避免照抄原文。'),
    ],
  }),
]

/** Beijing's districts hold their own enrolment days, which gives the capital enough news to page through. */
const BEIJING_DISTRICTS = ['东城区', '西城区', '朝阳区', '海淀区', '丰台区', '石景山区', '通州区', '昌平区', '大兴区', '顺义区']

/**
 * Same shape as a topic's result but filled from a district name, so `add` treats both alike.
 * These articles are filed under 北京市, since news rows carry a province and no district.
 */
const districtDay = (district: string): Article => ({
  name: `${district}2025年中招政策咨询会举办时间公布`,
  title: `${district}各中学、中职学校将集中现场答疑`,
  image: '',
  body: [
    p(`${district}2025年中招政策咨询会将于近期举办，区内普通高中、中等职业学校将设置咨询台，为考生和家长解读中招政策和学校特色。`),
    p('考生可提前了解意向学校的招生计划、专业设置和往年录取情况，带着问题参加咨询，提高咨询效率。'),
  ],
})

/**
 * `topics` is how many consecutive templates the province takes. It should not exceed
 * `TOPICS.length`, or the run would wrap onto its own start and repeat an article. The position in
 * this list matters too, as it decides the starting topic and the age of the news.
 */
const REGIONS: Array<Region & { topics: number }> = [
  { province: '北京市', short: '北京', city: '北京市', topics: TOPICS.length },
  { province: '天津市', short: '天津', city: '天津市', topics: 8 },
  { province: '河北省', short: '河北', city: '石家庄市', topics: 9 },
  { province: '广东省', short: '广东', city: '广州市', topics: 8 },
  { province: '江苏省', short: '江苏', city: '南京市', topics: 7 },
  { province: '浙江省', short: '浙江', city: '杭州市', topics: 7 },
  { province: '四川省', short: '四川', city: '成都市', topics: 8 },
]

/**
 * In milliseconds, the unit of `now`.
 */
const HOUR = 3600 * 1000

/**
 * Publishing times are counted back from `now`, so the news looks recent whenever the database is
 * first filled. `runSeeds` calls this inside the transaction that records the set: if an insert
 * throws, banners, news and marker are undone together. Later edits to the texts do not reach a
 * database where the set is already recorded.
 */
export async function seedHome(db: Db, now: number): Promise<void> {
  await db.insertInto('banners').values(BANNERS.map((image, sort) => ({ image, sort }))).execute()

  // Collected in memory first, so that the provinces' articles and the district days go out in a
  // single insert.
  const rows: Array<{ province: string; name: string; title: string; image: string; content: string; published_at: number }> = []
  // `age` is in milliseconds before `now`; a larger age means an older article.
  const add = (province: string, article: Article, age: number) =>
    rows.push({ province, name: article.name, title: article.title, image: article.image, content: article.body.join('') + NOTE, published_at: now - age })
  for (const region of REGIONS) {
    // Each province starts at a different topic, so the provinces' lists differ.
    const offset = REGIONS.indexOf(region) * 3
    // Articles of one province lie 31 hours apart, and each province starts 15 hours further back
    // than the one before. 天津市 has offset 3, so it takes topics 3 to 10, the newest 17 hours old.
    // 四川省 has offset 18, which wraps to topic 2, and begins at 92 hours.
    for (let i = 0; i < region.topics; i++) add(region.province, TOPICS[(offset + i) % TOPICS.length](region), (i * 31 + offset * 5 + 2) * HOUR)
  }
  // Steps of 47 hours from 13 hours on spread the district days among the capital's other news,
  // which runs in steps of 31 hours from 2, instead of putting them in one block. The last of the
  // ten is 436 hours old.
  BEIJING_DISTRICTS.forEach((district, i) => add('北京市', districtDay(district), (i * 47 + 13) * HOUR))
  await db.insertInto('news').values(rows).execute()
}
