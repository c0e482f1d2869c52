// The shared components' data: the service guarantees, and the rating dimensions, tags and ratings.
import { lpConfig } from '../config'
import { defineRoutes, fail, ok, type HandlerCtx, type HandlerDef } from '../define'
import type { LpState } from '../state'
import { ratings } from '../model/ratings'

interface Named {
  id: number
  name: string
}
/**
 * Dimensions are keyed by type; tags are keyed by type and then by level. The keys are strings, so
 * the routes convert the numbers in a request before looking them up.
 */
interface ComponentsSeed {
  guarantees: { title: string; icon: string; light_icon: string }[]
  dimensions: Record<string, Named[]>
  tags: Record<string, Record<string, Named[]>>
}

const data = (state: LpState) =>
  state.slice<ComponentsSeed>('components', (seed) => seed.components as ComponentsSeed)

function staticHost(ctx: HandlerCtx): string {
  // Using the request's own Host header gives picture addresses that work under whatever name the
  // client reached the server by. The configured host and port are only the fallback.
  return `http://${ctx.req.headers.host ?? `${lpConfig.host}:${lpConfig.port}`}/static-host/`
}

/** A rating call: the server, not the client, decides whether a rating is complete and new. */
function rate(kind: string, targetOf: (body: Record<string, unknown>) => unknown): HandlerDef {
  return {
    auth: 'required',
    handle: ({ body, user, state }) => {
      // Numeric strings are accepted: '4' counts as 4, while a missing star becomes NaN and 4.5 is
      // not an integer, so both are refused.
      const star = Number(body.star)
      if (!Number.isInteger(star) || star < 1 || star > 5) return fail('请选择总体评价')
      // Converting to a string makes 5 and '5' the same target, so changing the type does not
      // allow a second rating.
      const target = String(targetOf(body) ?? '')
      if (!target) return fail('评价对象不存在')
      const comment = typeof body.comment === 'string' ? body.comment : ''
      // Spreading counts code points instead of UTF-16 units, so a simple emoji uses one of the
      // 140 places, not two.
      if ([...comment].length > 140) return fail('评价内容不能超过140字')
      const list = ratings(state)
      // The kind is part of the comparison because an order and a project may share an id.
      if (list.some((r) => r.userId === user.id && r.kind === kind && r.target === target))
        return fail('您已评价过')
      // The cleaned comment overrides the one in the body, so a comment that was not a string is
      // stored as empty text.
      list.push({ userId: user.id, kind, target, body: { ...body, comment } })
      return ok(null, '评价成功')
    },
  }
}

export default defineRoutes({
  routes: {
    'home.getServiceGuarantee': {
      handle: (ctx) => {
        const host = staticHost(ctx)
        // Each guarantee is copied before its paths get the host prefix. Writing into the stored
        // objects would add the prefix again on every call.
        return ok(
          data(ctx.state).guarantees.map((g) => ({
            ...g,
            icon: host + g.icon,
            light_icon: host + g.light_icon,
          })),
        )
      },
    },
    'evaluate.get_dimension_list': {
      handle: ({ body, state }) => ok(data(state).dimensions[String(body.type ?? '')] ?? []),
    },
    'evaluate.get_list': {
      // An unknown type or level gives an empty list; the optional lookup keeps a missing type
      // from throwing.
      handle: ({ body, state }) =>
        ok(data(state).tags[String(body.type ?? '')]?.[String(body.level ?? '')] ?? []),
    },
    'evaluate.evaluate_kf': rate('kf', (b) => b.id),
    'evaluate.evaluateOrder': rate('order', (b) => b.order_id ?? b.id),
    'evaluate.evaluateTask': rate('userVip', (b) => b.task_id ?? b.id),
    'evaluate.evaluateProject': rate('project', (b) => b.id),
    'evaluate.evaluateProjectTask': rate('projectTask', (b) => b.id),
    'evaluate.evaluateActivity': rate('activity', (b) => b.activity_id ?? b.id),
  },
})
