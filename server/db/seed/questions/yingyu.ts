/*
 * Holds two English practice papers as plain data, one on tenses and voice, the other on word
 * choice and set phrases. Each question is a tuple, so its parts are known by position alone:
 * stem, options, answer letters, explanation. The letters refer to the options by place, which
 * makes option order part of the answer: `ABD` means the first, second and fourth option. Nothing
 * is computed here; the rules the data must keep are checked by the seed test once it is in the
 * database.
 */
import type { PaperSeed } from './types'

/**
 * Every question needs exactly four options, and 多选 must stand in the stem when, and only when,
 * the answer has more than one letter. Both papers have ten questions, the fewest the test
 * accepts, so removing one without a replacement fails it. Some explanations name an option by its
 * letter (C 项), so moving options means changing the answer and the explanation as well. Stems may
 * contain HTML such as `<br>` between the lines of a dialogue.
 */
export const YINGYU: PaperSeed[] = [
  {
    name: '时态与语态专项',
    questions: [
      ['—Where is Tom?<br>—He ______ basketball on the playground now.', ['plays', 'is playing', 'played', 'has played'], 'B', '句中 now 表示此刻正在进行，用现在进行时 is playing。'],
      ['I ______ my homework yesterday evening.', ['finish', 'finished', 'will finish', 'am finishing'], 'B', 'yesterday evening 是过去的时间，用一般过去时。'],
      ['She ______ in Beijing since 2015.', ['lives', 'lived', 'has lived', 'is living'], 'C', 'since + 过去的时间点，用现在完成时 has lived。'],
      ['Look at the dark clouds! It ______ rain soon.', ['is going to', 'was going to', 'went', 'has'], 'A', '根据眼前的迹象判断即将发生的事，用 be going to。'],
      ['The bridge ______ last year.', ['built', 'was built', 'is built', 'has built'], 'B', '桥是被建造的，且发生在去年，用一般过去时的被动语态 was built。'],
      ['When I got home, my mother ______ dinner.', ['cooks', 'was cooking', 'has cooked', 'cook'], 'B', '过去某一时刻正在进行的动作用过去进行时。'],
      ['English ______ in many countries.', ['speaks', 'is spoken', 'spoke', 'is speaking'], 'B', '英语“被说”，且是客观事实，用一般现在时的被动语态。'],
      ['下列句子中，时态使用正确的有（　　）（多选）', ['He has already finished his work.', 'I will call you when he comes back.', 'She has gone to Shanghai last week.', 'They were watching TV at eight last night.'], 'ABD', 'C 项 last week 是明确的过去时间，不能与现在完成时连用，应改为 She went to Shanghai last week.'],
      ['If it ______ tomorrow, we will stay at home.', ['rains', 'will rain', 'rained', 'is raining'], 'A', 'if 引导的条件状语从句遵循“主将从现”，从句用一般现在时。'],
      ['下列句子中，使用了被动语态的有（　　）（多选）', ['The window was broken by the boy.', 'The book is read by many students.', 'He opened the door.', 'The letter has been sent.'], 'ABD', 'C 项是主动语态。'],
    ],
  },
  {
    name: '词汇辨析与固定搭配',
    questions: [
      ['My birthday is ______ May 5th.', ['in', 'on', 'at', 'for'], 'B', '具体到某一天用介词 on。'],
      ['There is ______ apple on the table.', ['a', 'an', 'the', '不填'], 'B', 'apple 以元音音素开头，用不定冠词 an；there be 句型表示“有”，用不定冠词。'],
      ['—______ do you go to school?<br>—By bus.', ['How', 'What', 'When', 'Where'], 'A', '答语 by bus 说明交通方式，用 how 提问。'],
      ['This book is ______ than that one.', ['interesting', 'more interesting', 'most interesting', 'the most interesting'], 'B', '有 than，用比较级；interesting 是多音节词，比较级为 more interesting。'],
      ['He is good ______ playing the piano.', ['at', 'in', 'for', 'with'], 'A', 'be good at 意为“擅长”。'],
      ['I can\'t find my key. Can you help me ______ it?', ['look for', 'look at', 'look after', 'look like'], 'A', 'look for 寻找；look at 看；look after 照顾；look like 看起来像。'],
      ['—Would you like some tea?<br>—______.', ['Yes, please.', 'No, I don\'t.', 'Yes, I would like.', 'I\'m fine.'], 'A', '回答 Would you like …? 的邀请，肯定用 Yes, please.'],
      ['下列单词中，与 happy 意思相近的有（　　）（多选）', ['glad', 'pleased', 'sad', 'angry'], 'AB', 'glad 和 pleased 都有“高兴的”意思；sad 悲伤的，angry 生气的。'],
      ['The students ______ the teacher carefully in class.', ['listen', 'listen to', 'hear', 'look'], 'B', 'listen 是不及物动词，接宾语要加 to。'],
      ['下列短语搭配正确的有（　　）（多选）', ['be interested in', 'be famous for', 'be afraid with', 'be proud of'], 'ABD', '“害怕”应为 be afraid of。'],
    ],
  },
]
