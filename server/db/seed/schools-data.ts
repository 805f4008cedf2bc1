// The demo schools beyond the four the question banks seeded (those keep their ids 1–4), by province.
// Province and city names are those of @vant/area-data.

export interface SchoolSeed {
  /**
   * Goes into the texts too: headlines and articles are built by putting words right after it, and
   * its length shifts the invented admission scores. Renaming a school therefore changes more than
   * its label.
   */
  name: string
  /**
   * Copied to the school's news as well, so those items are filed under the same province as the
   * school.
   */
  province: string
  /**
   * Must belong to `province` in the region table, which the seed test checks with `isCityOf`. For
   * a municipality both fields hold the same name, as in 北京市 and 北京市.
   */
  city: string
  /** The character drawn on the logo. */
  mark: string
  /**
   * Written with the area code, a hyphen and the local number.
   */
  phone: string
}

/**
 * Shortcut for schools in the capital, where province, city and area code are the same for all.
 * Callers pass the local number without `010-`; including it would double the prefix.
 */
const beijing = (name: string, mark: string, phone: string): SchoolSeed => ({ name, province: '北京市', city: '北京市', mark, phone: `010-${phone}` })

/**
 * The order is significant. `seedSchools` derives from a school's index both its logo file and its
 * place in the list, so the first entry gets `1.png` and the second `2.png`. Inserting a school in
 * the middle would shift the logo of every school after it; a new one belongs at the end, together
 * with a logo file of the next number. Rows are inserted in this order after the schools already
 * present, and their ids then decide how many pictures and news items each one gets.
 */
export const MORE_SCHOOLS: SchoolSeed[] = [
  beijing('北京大学', '北', '62751407'),
  beijing('清华大学', '清', '62770334'),
  beijing('中国人民大学', '人', '62511340'),
  beijing('北京师范大学', '师', '58807962'),
  beijing('北京航空航天大学', '航', '82317114'),
  beijing('北京理工大学', '理', '68913345'),
  beijing('北京交通大学', '交', '51688441'),
  beijing('北京科技大学', '科', '62332071'),
  beijing('北京邮电大学', '邮', '62282028'),
  beijing('北京化工大学', '化', '64434901'),
  beijing('北京林业大学', '林', '62338135'),
  beijing('北京外国语大学', '外', '88816262'),
  beijing('北京语言大学', '语', '82303141'),
  beijing('北京体育大学', '体', '62989386'),
  beijing('北京中医药大学', '医', '64286128'),
  beijing('北京工业大学', '工', '67391732'),
  beijing('北京建筑大学', '建', '68322520'),
  beijing('北京工商大学', '商', '68985500'),
  beijing('北京联合大学', '联', '64900131'),
  beijing('北京服装学院', '服', '64288108'),
  beijing('北京印刷学院', '印', '60261007'),
  beijing('北京农学院', '农', '80799008'),
  beijing('北京物资学院', '物', '89534228'),
  beijing('北京电影学院', '影', '82283134'),
  beijing('北京城市学院', '城', '83912230'),
  beijing('对外经济贸易大学', '贸', '64492151'),
  beijing('第二外国语学院', '二', '65778017'),
  beijing('电子科技职业学院', '电', '67878990'),
  beijing('电气工程学校', '气', '69383360'),
  beijing('房山区职业学校', '房', '69313322'),
  beijing('服务职业学院', '务', '80789201'),
  beijing('国际关系学院', '国', '62861215'),
  beijing('工业职业技术学院', '技', '88716201'),
  beijing('工贸技师学院', '贸', '82860123'),
  beijing('华北电力大学', '电', '61772223'),
  beijing('汇佳职业学院', '汇', '81740008'),
  beijing('怀柔区职业学校', '怀', '69682130'),
  beijing('京北职业技术学院', '京', '69653128'),
  beijing('交通运输职业学院', '运', '60225012'),
  beijing('金隅科技学校', '金', '60273061'),
  beijing('科技经营管理学院', '经', '80712055'),
  beijing('科技职业学院', '职', '60223388'),
  beijing('劳动保障职业学院', '劳', '68836006'),
  beijing('立信职业学校', '立', '63508226'),
  beijing('密云区职业学校', '密', '69041288'),
  beijing('门头沟区中等职业学校', '门', '69842236'),
  beijing('农业职业学院', '农', '60362200'),
  beijing('宁远职业学校', '宁', '69788302'),
  beijing('培黎职业学院', '培', '69792911'),
  beijing('平谷区职业学校', '平', '69961236'),
  beijing('青年政治学院', '青', '84155200'),
  beijing('求实职业学校', '求', '62032166'),
  beijing('汽车技师学院', '汽', '60220711'),
  beijing('仁和职业学校', '仁', '88801052'),
  beijing('首都师范大学', '首', '68901837'),
  beijing('首都经济贸易大学', '经', '83951360'),
  beijing('社会管理职业学院', '社', '69252811'),
  beijing('顺义区职业学校', '顺', '69443212'),
  beijing('通州区工业学校', '通', '69541136'),
  beijing('体育职业学院', '体', '89962001'),
  beijing('外交学院', '交', '68323163'),
  beijing('网络职业学院', '网', '83508300'),
  beijing('卫生职业学院', '卫', '69211177'),
  beijing('戏曲艺术职业学院', '戏', '83509766'),
  beijing('信息职业技术学院', '信', '84170080'),
  beijing('西城职业学校', '西', '66164210'),
  beijing('艺术传媒职业学院', '艺', '80711199'),
  beijing('延庆区第一职业学校', '延', '69143210'),
  beijing('中国传媒大学', '传', '65779368'),
  beijing('中央财经大学', '财', '62288114'),
  beijing('中国农业大学', '农', '62737624'),
  beijing('中国政法大学', '法', '58908114'),
  beijing('中央民族大学', '民', '68932422'),
  beijing('政法职业学院', '政', '69717230'),
  { name: '天津大学', province: '天津市', city: '天津市', mark: '天', phone: '022-27402626' },
  { name: '南开大学', province: '天津市', city: '天津市', mark: '南', phone: '022-23508229' },
  { name: '天津职业大学', province: '天津市', city: '天津市', mark: '职', phone: '022-60585000' },
  { name: '天津轻工职业技术学院', province: '天津市', city: '天津市', mark: '轻', phone: '022-28586000' },
  { name: '河北大学', province: '河北省', city: '保定市', mark: '冀', phone: '0312-5079418' },
  { name: '石家庄职业技术学院', province: '河北省', city: '石家庄市', mark: '石', phone: '0311-85239007' },
  { name: '河北工业职业技术大学', province: '河北省', city: '石家庄市', mark: '工', phone: '0311-88630018' },
  { name: '中山大学', province: '广东省', city: '广州市', mark: '中', phone: '020-84111598' },
  { name: '华南理工大学', province: '广东省', city: '广州市', mark: '华', phone: '020-87110000' },
  { name: '深圳职业技术大学', province: '广东省', city: '深圳市', mark: '深', phone: '0755-26019000' },
  { name: '广东轻工职业技术大学', province: '广东省', city: '广州市', mark: '轻', phone: '020-61230000' },
  { name: '复旦大学', province: '上海市', city: '上海市', mark: '复', phone: '021-65642222' },
  { name: '同济大学', province: '上海市', city: '上海市', mark: '同', phone: '021-65982200' },
  { name: '上海电子信息职业技术学院', province: '上海市', city: '上海市', mark: '信', phone: '021-57131000' },
  { name: '上海工艺美术职业学院', province: '上海市', city: '上海市', mark: '艺', phone: '021-62251200' },
]

/** Telephone numbers of the four schools seeded with the question banks, by their ids. */
export const FIRST_SCHOOL_PHONES: Record<number, string> = { 1: '010-69721234', 2: '022-58761234', 3: '0311-86651234', 4: '020-37281234' }

/** The logo of the n-th school of MORE_SCHOOLS. */
export const logoOf = (index: number) => `/media/schools/logos/${index + 1}.png`

/**
 * Files are numbered from 1 but picked by index from 0, so index 0 is `1.jpg`. Schools take up to
 * three neighbours from here, wrapping at the end; a list shorter than three would show a school
 * the same picture twice.
 */
export const CAMPUS_PICTURES = [1, 2, 3, 4, 5, 6].map((n) => `/media/schools/campus/${n}.jpg`)
/**
 * The picture numbers in `POSTS` are indexes into this list and go up to 3, so it needs at least
 * four entries. `[3, 2]` stands for `4.jpg` followed by `3.jpg`.
 */
export const FORUM_PICTURES = [1, 2, 3, 4].map((n) => `/media/schools/forum/${n}.jpg`)
