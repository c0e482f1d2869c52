/*
 * Checks the two halves of the creation view-model: the string rewriting of the editor's HTML, and
 * the computed fields laid over a record. The rewrite cases compare raw strings, and one further
 * case runs the result through the sanitiser and a real DOM element to see what a reader would
 * get. The view cases hand in a ref and look at the record afterwards, because the writable fields
 * store nothing of their own.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { sanitizeHtml } from '@/utils/sanitize'
import { rewriteRichText, useCreationView } from './useCreation'

describe('rewriting the editor body', () => {
  // Only opening tags are matched by the class rules, so in the mixed-case row the closing tags
  // keep their case. The first column is the test's name.
  it.each([
    [
      'drops figure wrappers with the spaced closing tag only',
      '<figure class="image"><img src="a.png"></figure >',
      '<img class="img_class" src="a.png">',
    ],
    [
      'keeps a closing figure tag without the space',
      '<figure class="image"><img src="a.png"></figure>',
      '<img class="img_class" src="a.png"></figure>',
    ],
    [
      'turns embedded media into a video',
      '<figure class="media"><oembed url="v.mp4"></oembed></figure >',
      '<video controls src="v.mp4"></video>',
    ],
    [
      'classes tags of any case, written in lower case',
      '<IMG src="a"><Span>x</Span><P>y</P>',
      '<img class="img_class" src="a"><span class="span_class">x</Span><p class="p_class">y</P>',
    ],
    [
      'leaves pre and picture alone',
      '<pre>x</pre><picture></picture><p>y</p>',
      '<pre>x</pre><picture></picture><p class="p_class">y</p>',
    ],
    ['turns &nbsp; into an ordinary space', 'a&nbsp;b', 'a b'],
    ['leaves other entities to the sanitiser', 'a &amp;lt; b', 'a &amp;lt; b'],
  ])('%s', (_, html, out) => {
    expect(rewriteRichText(html)).toBe(out)
  })

  it('decodes entities once on the way to the screen', () => {
    // The sanitiser's single decoding turns "&amp;lt;" into "&lt;", which innerHTML then shows as
    // "<", while "&lt;b&gt;" becomes a real tag. A second decoding would make markup of the first
    // one as well.
    const shown = sanitizeHtml(rewriteRichText('<p>1 &amp;lt; 2 &amp; &lt;b&gt;bold&lt;/b&gt;</p>'))
    const box = document.createElement('div')
    box.innerHTML = shown
    expect(box.textContent).toBe('1 < 2 & bold')
    expect(box.querySelector('b')?.textContent).toBe('bold')
  })

  it('gives back an empty or absent body unchanged', () => {
    expect([rewriteRichText(''), rewriteRichText(undefined)]).toEqual(['', undefined])
  })
})

describe('the creation view-model', () => {
  it('writes counts into the record itself and reads the reprint flag strictly', () => {
    // The count and the user's own status share the key like, one on the record and one inside
    // relate. The source is a string on purpose.
    const row = ref<Record<string, unknown>>({ like: 3, relate: { like: 0 }, source: '2', title: 't' })
    const view = useCreationView(row)
    view.likeNum.value = 4
    view.likeStatus.value = 1
    expect(row.value).toMatchObject({ like: 4, relate: { like: 1 } })
    // The comparison is with the number 2, so the string '2' does not count as a reprint.
    expect(view.contentIsReprint.value).toBe(false)
    row.value.source = 2
    expect(view.contentIsReprint.value).toBe(true)
  })

  it('has no title and only the copied author fields without a record', () => {
    const view = useCreationView(ref(null))
    expect(view.title.value).toBeUndefined()
    expect(view.author.value).toEqual({ real_publish_time_text: undefined, h5_url: undefined })
  })
})
