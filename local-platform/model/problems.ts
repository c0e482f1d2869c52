// The question-and-answer square's data: categories, questions, lawyers' answers and comments, built
// from a fixed-seed generator so that every run sees the same lists.
import { avatarPath } from '../media/draw'
import type { LpState } from '../state'
import { namedLawyers } from './lawyers'

export interface CategorySeed {
  id: number
  code: string
  name: string
  color: string
  hot?: boolean
}
export interface LawyerSeed {
  id: number
  nickname: string
  ip: string
}
export interface AskerSeed {
  name: string
  ip: string
  is_vip: number
}
export interface ProblemSeed {
  categories: CategorySeed[]
  lawyers: LawyerSeed[]
  askers: AskerSeed[]
  questions: { cat: number[]; desc: string }[]
  answers: string[]
  comments: string[]
}

export interface Writer {
  /** A user id, or a lawyer id for lawyers' comments. */
  id: number
  nickname: string
  avatar: string
  ip: string
  is_vip: number
}

export interface Question {
  id: number
  desc: string
  category: string[]
  /** Picture paths on this host, or uploaded files' full URLs. */
  image: string[]
  is_anonymous: number
  /** The asking user, or null for seeded askers. */
  userId: number | null
  asker: Writer
  createTime: number
  visits: number
  followBase: number
  followers: Set<number>
}

export interface Answer {
  id: number
  questionId: number
  lawyer: LawyerSeed
  desc: string
  image: string[]
  createTime: number
  voteBase: number
  voters: Set<number>
}

export interface Comment {
  id: number
  answerId: number
  content: string
  /** 2 = written by a lawyer. */
  commentType: number
  writer: Writer
  /** The comment replied to, 0 for a reply to the answer. */
  replyTo: number
  createTime: number
  voteBase: number
  voters: Set<number>
}

export interface ProblemState {
  categories: CategorySeed[]
  questions: Question[]
  answers: Answer[]
  comments: Comment[]
  next: { question: number; answer: number; comment: number }
}

// Seeded times count back from a fixed moment, so every run sees the same lists.
export const SEED_NOW = Date.parse('2026-12-20T10:00:00+08:00')
export const ROUNDS = ['', '请问律师，', '急！', '求助：', '想咨询一下，', '有懂的律师吗？', '在线等，']
/** A lawyer's photo: the directory's drawn one (the surname on the lawyer's colour). */
export const lawyerAvatar = (l: LawyerSeed) => `/lp-media/avatar/${l.id}.svg`
export const DEFAULT_AVATAR = '/static-host/mini/static/imgs/default-avatar.svg'

/** A small fixed-seed generator: the same numbers on every start. */
export function numbers(seed: number) {
  let s = seed >>> 0
  return (max: number) => {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0
    return s % max
  }
}

export function build(seed: ProblemSeed): ProblemState {
  const rnd = numbers(17)
  const questions: Question[] = []
  const answers: Answer[] = []
  const comments: Comment[] = []
  let qid = 0
  let aid = 0
  let cid = 0
  ROUNDS.forEach((prefix, round) => {
    seed.questions.forEach((tpl, t) => {
      const id = ++qid
      const asker = seed.askers[(t + round) % seed.askers.length]
      const createTime = SEED_NOW - (id * 97 + rnd(60)) * 60000
      questions.push({
        id,
        desc: prefix + tpl.desc,
        category: tpl.cat.map(String),
        image:
          id % 5 === 1
            ? [`/static-host/problems/question-${id}-1.png`, `/static-host/problems/question-${id}-2.png`]
            : [],
        is_anonymous: (t + round) % 4 === 3 ? 1 : 0,
        userId: null,
        asker: {
          id: 0,
          nickname: asker.name,
          avatar: avatarPath(asker.name, `asker-${id}`),
          ip: asker.ip,
          is_vip: asker.is_vip,
        },
        createTime,
        visits: 20 + rnd(3000),
        followBase: rnd(40),
        followers: new Set(),
      })
      // The first question has more answers than the detail page shows.
      const answerCount = id === 1 ? 12 : (t + round) % 6 === 5 ? 0 : 1 + ((t + round * 2) % 5)
      for (let a = 0; a < answerCount; a++) {
        const answerId = ++aid
        const lawyer = seed.lawyers[(t + a + round) % seed.lawyers.length]
        answers.push({
          id: answerId,
          questionId: id,
          lawyer,
          desc: seed.answers[(t + a) % seed.answers.length],
          image: answerId % 7 === 0 ? [`/static-host/problems/answer-${answerId}.png`] : [],
          createTime: createTime + (a + 1) * 3600000,
          voteBase: rnd(30),
          voters: new Set(),
        })
        const commentCount = (answerId + round) % 3
        for (let c = 0; c < commentCount; c++) {
          const commentId = ++cid
          const fromLawyer = c === 1
          const asked = seed.askers[(t + c + 1) % seed.askers.length]
          comments.push({
            id: commentId,
            answerId,
            content: seed.comments[(answerId + c) % seed.comments.length],
            commentType: fromLawyer ? 2 : 1,
            writer: fromLawyer
              ? {
                  id: lawyer.id,
                  nickname: lawyer.nickname,
                  avatar: lawyerAvatar(lawyer),
                  ip: lawyer.ip,
                  is_vip: 0,
                }
              : {
                  id: 0,
                  nickname: asked.name || '匿名用户',
                  avatar: avatarPath(asked.name || '匿名用户', asked.name || 'anonymous'),
                  ip: asked.ip,
                  is_vip: asked.is_vip,
                },
            replyTo: fromLawyer ? commentId - 1 : 0,
            createTime: createTime + (a + 2 + c) * 3600000,
            voteBase: rnd(10),
            voters: new Set(),
          })
        }
      }
    })
  })
  return {
    categories: seed.categories,
    questions,
    answers,
    comments,
    next: { question: qid + 1, answer: aid + 1, comment: cid + 1 },
  }
}

export const problems = (state: LpState) =>
  state.slice<ProblemState>('problems', (seed) => {
    // The answering lawyers are the directory's, named by id.
    const raw = seed.problems as Omit<ProblemSeed, 'lawyers'> & { lawyers: number[] }
    const lawyers = namedLawyers(seed, raw.lawyers).map((l) => ({ id: l.id, nickname: l.name, ip: l.ip }))
    return build({ ...raw, lawyers })
  })
