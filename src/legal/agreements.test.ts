/*
 * Pins the structure of the two legal texts and the way the view renders their blocks. The texts
 * are flat lists of blocks, so the tests rebuild chapters from heading kinds and numbering, then
 * compare the clause numbers in document order; a lost, doubled or moved clause shows up as a
 * different list. The last test mounts the view with text that looks like markup.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { b, h3, p, plainText, type LegalText } from './content'
import LegalTextView from './LegalTextView.vue'
import { privacyPolicy } from './privacyPolicy'
import { serviceAgreement } from './serviceAgreement'

const texts = (text: LegalText, kind: string) => text.filter((item) => item.kind === kind).map(plainText)

/** The paragraphs after the heading that starts with `heading`, up to the next heading of that level. */
function chapter(text: LegalText, heading: string): string[] {
  // A heading that is not found gives -1, and reading `kind` of the missing block then throws, so
  // a renamed chapter fails its test instead of passing as empty.
  const start = text.findIndex((item) => plainText(item).startsWith(heading))
  const level = text[start].kind
  // The numeral test matters because sub-headings starting with "（" are h3 as well: chapter one
  // must run past them to reach clauses 2.1 to 2.3. The last chapter finds no end and runs to the
  // end of the text.
  const end = text.findIndex((item, index) => index > start && item.kind === level && /^[一二三四五六七八九十]+、/.test(plainText(item)))
  return text
    .slice(start + 1, end === -1 ? undefined : end)
    .filter((item) => item.kind === 'p')
    .map(plainText)
}

/**
 * Lines without a match give undefined and are dropped, so unnumbered paragraphs don't disturb the
 * list.
 */
const leading = (lines: string[], pattern: RegExp) => lines.map((line) => pattern.exec(line)?.[0]).filter(Boolean)

describe('user agreement', () => {
  it('opens with one level-2 heading and an introduction, then the ten chapters numbered 一 to 十', () => {
    expect(serviceAgreement[0].kind).toBe('h2')
    expect(serviceAgreement[1].kind).toBe('p')
    expect(texts(serviceAgreement, 'h2')).toHaveLength(1)
    // Leaves out the h3 sub-headings, which carry no numeral followed by "、".
    const chapters = texts(serviceAgreement, 'h3').filter((t) => /^[一二三四五六七八九十]+、/.test(t))
    expect(chapters.map((t) => t.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'])
  })

  it.each([
    ['一、', /^\d+\.\d+/, ['1.1', '1.2', '1.3', '1.4', '1.5', '2.1', '2.2', '2.3']],
    ['二、', /^\(\w\)/, ['(a)', '(b)', '(c)', '(d)', '(e)', '(f)', '(g)', '(h)', '(i)', '(j)']],
    ['三、', /^\d+\.\d+/, ['3.1', '3.2', '3.3']],
    ['五、', /^\d+\.\d+/, ['5.1', '5.2', '5.3', '5.4', '5.5', '5.6']],
    ['五、', /^\(\d\)/, ['(1)', '(2)', '(3)', '(4)', '(5)']],
    ['六、', /^\d+\.\d+/, ['6.1', '6.2']],
    ['七、', /^\d+\.\d+/, ['7.1', '7.2', '7.3']],
    ['八、', /^\d+\.\d+/, ['8.1', '8.2']],
    ['十、', /^\d+\.\d+/, ['10.1', '10.2', '10.3', '10.4']],
  ])('chapter %s holds the clauses %s', (heading, pattern, clauses) => {
    // The patterns are anchored to the line start, so a number quoted inside a sentence doesn't
    // count, and chapter five can be read twice: once for 5.1 to 5.6, once for its (1) to (5).
    expect(leading(chapter(serviceAgreement, heading), pattern)).toEqual(clauses)
  })

  it('chapter one has its three sub-headings and chapter nine is one paragraph', () => {
    const subHeadings = texts(serviceAgreement, 'h3').filter((t) => t.startsWith('（'))
    expect(subHeadings).toHaveLength(3)
    expect(chapter(serviceAgreement, '九、')).toHaveLength(1)
    // One pattern with both forms keeps them in a single list, which also fixes that (1) to (3)
    // come after 4.3.
    expect(leading(chapter(serviceAgreement, '四、'), /^(\d+\.\d+|\(\d\))/)).toEqual(['4.1', '4.2', '4.3', '(1)', '(2)', '(3)'])
  })
})

describe('legal statement and privacy policy', () => {
  it('has a level-2 heading, an introduction and the two parts', () => {
    expect(privacyPolicy[0].kind).toBe('h2')
    expect(privacyPolicy[1].kind).toBe('p')
    expect(texts(privacyPolicy, 'h3')).toEqual(['第一部分 法律声明', '第二部分 隐私权政策'])
  })

  it('has one chapter in part one, five in part two, and four sub-headings on sharing', () => {
    // The part heading splits the text in two, since the chapters of both parts are h4 and would
    // otherwise be counted together.
    const partTwo = privacyPolicy.findIndex((item) => plainText(item) === '第二部分 隐私权政策')
    expect(texts(privacyPolicy.slice(0, partTwo), 'h4')).toHaveLength(1)
    expect(texts(privacyPolicy.slice(partTwo), 'h4').map((t) => t.split('、')[0])).toEqual(['一', '二', '三', '四', '五'])
    const sharing = privacyPolicy.findIndex((item) => plainText(item).startsWith('三、'))
    const protecting = privacyPolicy.findIndex((item) => plainText(item).startsWith('四、'))
    expect(texts(privacyPolicy.slice(sharing, protecting), 'h5')).toHaveLength(4)
  })

  it('sets some sentences in bold', () => {
    // A plain run is a bare string, so whatever is not a string is a bold run.
    const bold = privacyPolicy.flatMap((item) => item.runs).filter((run) => typeof run !== 'string')
    expect(bold.length).toBeGreaterThan(2)
  })
})

describe('LegalTextView', () => {
  it('draws headings, paragraphs and bold runs as text, never as markup', () => {
    // If the view inserted the text as HTML, the tags would vanish from the visible text and turn
    // into b and i elements; the checks cover both signs. The only element expected inside the
    // paragraph is the strong of the bold run.
    const wrapper = mount(LegalTextView, { props: { text: [h3('一、<b>标题</b>'), p('前文', b('加粗<i>句</i>'), '后文')] } })
    expect(wrapper.find('h3').text()).toBe('一、<b>标题</b>')
    expect(wrapper.find('h3 b').exists()).toBe(false)
    expect(wrapper.find('p').text()).toBe('前文加粗<i>句</i>后文')
    expect(wrapper.find('p strong').text()).toBe('加粗<i>句</i>')
    expect(wrapper.find('p i').exists()).toBe(false)
  })
})
