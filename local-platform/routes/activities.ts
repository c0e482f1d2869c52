// Activities: a list whose times are relative to the moment the state is built, searched by title.
import type { FastifyRequest } from 'fastify'
import { defineRoutes, fail, ok, paged } from '../define'
import type { LpState } from '../state'
import { activitiesState, type Activity, activityRecord, applied, dateTime } from '../model/activities'
import { ratings } from '../model/ratings'

/**
 * Builds on the record the lists use: activityRecord is spread first, so a key repeated below
 * replaces the list's value. An anonymous visitor arrives with userId undefined and gets is_apply
 * 0.
 */
function detailRecord(req: FastifyRequest, a: Activity, userId: number | undefined, rated: boolean) {
  const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
  // The apply list is made up from these five masked names, not from the stored applications. With
  // 3 applied it shows the first three, marked 1, 2 and 3 minutes ago; with 8 applied it still
  // stops at five.
  const names = ['林**', '周**', '陈**', '王**', '赵**']
  return {
    ...activityRecord(req, a),
    cover: [1, 2].map((n) => ({ full_url: `${origin}/static-host/activities/banner-${a.id}-${n}.png` })),
    apply_start_end_time: [dateTime(a.applyStart), dateTime(a.applyEnd)],
    status: a.status,
    apply: applied(a),
    total_limit: a.capacity,
    organizers: a.organizers,
    place: a.place,
    content:
      `<p>本次活动由${a.organizers}主办，围绕“${a.title}”展开。</p>` +
      '<h3>活动安排</h3><ul><li><p>主题分享与案例解读</p></li><li><p>现场答疑与交流</p></li></ul>' +
      `<figure class="image"><img src="${origin}/static-host/activities/poster-${a.id}.png"></figure >` +
      '<p>名额有限，报名成功后请准时参加。</p>',
    apply_list: applied(a)
      ? names.slice(0, Math.min(5, applied(a))).map((n, i) => `${n} ${i + 1}分钟前报名了活动`)
      : [],
    is_apply: userId && a.applies.has(userId) ? 1 : 0,
    is_evaluate: rated ? 1 : 0,
    h5_url: `${origin}/h5/activity/${a.id}`,
    field: a.fields,
    person_limit: a.personLimit,
  }
}

/**
 * Number() lets 3 and "3" find the same activity. A missing id becomes NaN, which equals nothing,
 * so the handlers get undefined and must check for it.
 */
const findActivity = (state: LpState, id: unknown) =>
  activitiesState(state).list.find((a) => a.id === Number(id))

export default defineRoutes({
  routes: {
    'activity.getActivityDetail': {
      auth: 'optional',
      handle: ({ body, req, state, user }) => {
        const a = findActivity(state, body.id)
        if (!a) return fail('活动不存在')
        // Guests never count as having rated. Ratings keep their target as a string, hence
        // String(a.id) in the comparison.
        const rated =
          !!user &&
          ratings(state).some(
            (r) => r.userId === user.id && r.kind === 'activity' && r.target === String(a.id),
          )
        return ok(detailRecord(req, a, user?.id, rated))
      },
    },
    'activity.applyActivity': {
      auth: 'required',
      // All refusals come before the single write to applies, so a rejected application leaves the
      // activity as it was.
      handle: ({ body, state, user }) => {
        const a = findActivity(state, body.id)
        if (!a) return fail('活动不存在')
        if (!a.status) return fail('活动已下架')
        // One clock reading serves both window checks and the stored application time, so `at`
        // lies within applyStart and applyEnd, both ends included.
        const now = Date.now()
        if (now < a.applyStart) return fail('报名尚未开始')
        if (now > a.applyEnd) return fail('报名已结束')
        if (a.applies.has(user.id)) return fail('您已报名该活动')
        if (applied(a) >= a.capacity) return fail('活动报名人数已满')
        // A missing or non-object field becomes an empty object, so the label lookups below end in
        // a refusal instead of an exception.
        const field = (body.field && typeof body.field === 'object' ? body.field : {}) as Record<
          string,
          unknown
        >
        // The label 携带人数 is exempt because that number travels in body.num and is checked against
        // personLimit below.
        for (const label of a.fields.filter((f) => f !== '携带人数'))
          if (!String(field[label] ?? '').trim()) return fail(`请填写${label}`)
        // A missing or non-numeric num counts as 0. With a personLimit of 2, the values 0, 1 and 2
        // pass and 3 is refused.
        const num = Number(body.num) || 0
        if (num < 0 || num > a.personLimit) return fail('携带人数超出限制')
        // Only the activity's own labels are copied, so extra keys in the request are dropped, and
        // an unfilled 携带人数 is stored as an empty string.
        a.applies.set(user.id, {
          num,
          field: Object.fromEntries(a.fields.map((f) => [f, String(field[f] ?? '')])),
          at: now,
        })
        return ok(null, '报名成功')
      },
    },
    'activity.cancelApplyActivity': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const a = findActivity(state, body.id)
        // An unknown activity and one the user never applied to get the same answer.
        if (!a || !a.applies.has(user.id)) return fail('您未报名该活动')
        if (Date.now() > a.applyEnd) return fail('报名已结束，无法取消')
        a.applies.delete(user.id)
        return ok(null, '取消报名成功')
      },
    },
    'activity.getMineActivityList': {
      auth: 'required',
      handle: ({ body, req, state, user }) => {
        // filter returns a new array, so the in-place sort leaves the stored list alone. It also
        // guarantees an entry for this user, which the non-null assertions in the sort rely on.
        // The latest application comes first.
        const mine = activitiesState(state)
          .list.filter((a) => a.applies.has(user.id))
          .sort((x, y) => y.applies.get(user.id)!.at - x.applies.get(user.id)!.at)
        const page = paged(mine, body.page, body.page_size)
        return ok({ items: page.rows.map((a) => activityRecord(req, a)), total: page.total })
      },
    },
    'activity.getActivityList': {
      auth: 'optional',
      handle: ({ body, req, state }) => {
        // A missing or blank title becomes an empty string and switches the filter off.
        const title = String(body.title ?? '').trim()
        const rows = activitiesState(state)
          .list.filter((a) => !title || a.title.includes(title))
          .sort((x, y) => y.applyStart - x.applyStart)
        const page = paged(rows, body.page, body.page_size)
        // The spread keeps the paging fields and only rows is replaced, so records are built just
        // for the activities on this page.
        return ok({ ...page, rows: page.rows.map((a) => activityRecord(req, a)) })
      },
    },
  },
})
