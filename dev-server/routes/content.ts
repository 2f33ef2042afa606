/*
 * Serves the articles and each user's message inbox. Articles come from a shared constant list and
 * are filtered, sorted and paged per request, while messages live in a per-user array in the
 * server state. The read routes and addMessage change that array in place, so the unread count and
 * the list follow at once. With controls on, a further route stores a message and then pushes a
 * notice of it.
 */
import type { Hono } from 'hono'
import { type Env, type ServerContext, intParam, paging, requireUser } from '../core/app'
import { ApiRefusal, ok } from '../core/envelope'
import { formatTime, type ServerState } from '../core/state'
import { ARTICLES, ARTICLE_CATEGORIES, seedMessages, type Article, type SeedMessage } from '../data/content'
import { okA, originOf } from './assets'

type Message = SeedMessage & { is_read: number }

/** The user's messages, newest first; other modules may add to it. */
export function messagesOf(state: ServerState, userId: number): Message[] {
  // The first three seeds start unread. Callers mutate the result, so they rely on the bag
  // returning the same array each time.
  return state.bag('messages', userId, () => seedMessages(new Date()).map((m, i) => ({ ...m, is_read: i < 3 ? 0 : 1 })))
}

/** Adds a message for a user (used by the pushed-message controls). */
export function addMessage(state: ServerState, userId: number, m: Omit<SeedMessage, 'id'>): Message {
  const list = messagesOf(state, userId)
  // New ids start at 9001, or one above the highest id in the list if that is larger.
  const msg = { ...m, id: Math.max(9000, ...list.map((x) => x.id)) + 1, is_read: 0 }
  list.unshift(msg)
  return msg
}

/** An article as the client gets it: the pictures of its HTML as absolute URLs of the origin the client used. */
function articleJson({ recommend: _r, ...a }: Article, origin: string) {
  // absolutize only tests how a whole string begins, so it can't reach paths inside HTML; this
  // rewrites them here.
  return { ...a, content: a.content.replace(/(<img\b[^>]*\bsrc=")(\/static\/)/g, `$1${origin}$2`) }
}

export function registerContent(app: Hono<Env>, ctx: ServerContext) {
  const { state } = ctx

  app.get('/api/news', (c) => {
    const { page, count } = paging(c)
    const cat = c.req.query('category')
    const rec = c.req.query('recommend')
    const name = c.req.query('name')?.trim()
    let list = ARTICLES
    if (cat !== undefined) {
      const id = intParam(cat, 'category')
      list = list.filter((a) => a.category === id)
    }
    // A value other than 1 is still checked as a number but filters nothing.
    if (rec !== undefined && intParam(rec, 'recommend') === 1) list = list.filter((a) => a.recommend)
    if (name) list = list.filter((a) => a.name.includes(name) || a.content.includes(name))
    // Copied first because without filters list is ARTICLES itself, and sort works in place.
    list = [...list].sort((a, b) => b.created_time.localeCompare(a.created_time))
    // With 11 matches and count 5 there are 3 pages; page 3 slices from 10 and holds one article.
    // A page past the end is empty.
    return okA(c, {
      total: list.length,
      pages: Math.ceil(list.length / count),
      news: list.slice((page - 1) * count, page * count).map((a) => articleJson(a, originOf(c))),
    })
  })

  app.get('/api/news/:id', (c) => {
    const id = intParam(c.req.param('id'), 'id')
    const a = ARTICLES.find((x) => x.id === id)
    if (!a) throw new ApiRefusal(40461, '文章不存在或已删除')
    return okA(c, articleJson(a, originOf(c)))
  })

  app.get('/api/news_category', (c) => okA(c, ARTICLE_CATEGORIES))

  app.get('/api/msg_unread_cnt', (c) => {
    const user = requireUser(c)
    return ok(c, { count: messagesOf(state, user.id).filter((m) => m.is_read !== 1).length })
  })

  app.get('/api/msg_list', (c) => {
    const user = requireUser(c)
    return ok(c, messagesOf(state, user.id))
  })

  app.get('/api/msg_read/:id', (c) => {
    const user = requireUser(c)
    const id = intParam(c.req.param('id'), 'id')
    const m = messagesOf(state, user.id).find((x) => x.id === id)
    if (!m) throw new ApiRefusal(40462, '消息不存在')
    m.is_read = 1
    return ok(c, null)
  })

  app.get('/api/msg_all_read', (c) => {
    const user = requireUser(c)
    for (const m of messagesOf(state, user.id)) m.is_read = 1
    return ok(c, null)
  })

  if (ctx.options.controls) {
    // A new message for the user of a phone, pushed as "new_msg" to the user's open message sockets.
    app.post('/__control/message', async (c) => {
      // Unreadable JSON becomes null and ends in the refusal for a missing phone.
      const b = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
      const user = typeof b?.phone === 'string' ? state.findUserByPhone(b.phone) : undefined
      if (!user) return c.json({ ok: false, reason: 'phone of a known user required' }, 400)
      const title = typeof b?.title === 'string' && b.title.trim() ? b.title : null
      const content = typeof b?.content === 'string' ? b.content : null
      if (title === null || content === null) return c.json({ ok: false, reason: 'title and content (text) required' }, 400)
      // Stored before the push, which carries only id and title, so a client that then fetches the
      // list finds the content.
      const msg = addMessage(state, user.id, { type: 1, title, content, created_time: formatTime(new Date()) })
      const delivered = ctx.pushMessage(user.id, { msg_type: 'new_msg', msg_content: { id: msg.id, title } })
      return c.json({ ok: true, id: msg.id, delivered })
    })
  }
}
