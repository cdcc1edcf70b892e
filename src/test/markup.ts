// The markup that Vant's stylesheets (and the pages' own rules) meet, for comparing a kit control
// that draws Vant's markup itself with Vant's component: each element with its tag, classes,
// attributes and inline style, its own text, in order, one line each. Left out: what differs
// from one instance to the next (ids and the attributes naming them, Vue's scoped marks and
// hints), Vue's empty placeholders, positions measured while running (a moving track's or
// line's transform and its duration), and the classes the kit adds for its own rules.

const PER_INSTANCE = /^(id|aria-controls|aria-labelledby|data-.*)$/
const MEASURED = new Set(['transform', 'transition-duration'])

function styleOf(el: Element): string[] {
  return (el.getAttribute('style') ?? '')
    .split(';')
    .map((part) => part.split(':').map((s) => s.trim()))
    .filter(([name, value]) => name && value && !MEASURED.has(name))
    .map(([name, value]) => `${name}: ${value}`)
    .sort()
}

export function markupOf(root: Element, ownClasses?: RegExp): string {
  const lines: string[] = []
  const walk = (el: Element, depth: number) => {
    const classes = [...el.classList].filter((c) => !ownClasses?.test(c)).sort()
    const attributes = [...el.attributes]
      .filter((a) => a.name !== 'class' && a.name !== 'style' && !PER_INSTANCE.test(a.name))
      .map((a) => `${a.name}="${a.value}"`)
      .sort()
    const style = styleOf(el)
    const text = [...el.childNodes]
      .filter((n) => n.nodeType === 3)
      .map((n) => n.textContent?.trim())
      .filter(Boolean)
      .join(' ')
    const head = [el.tagName.toLowerCase(), ...classes.map((c) => `.${c}`), ...attributes, ...(style.length ? [`style="${style.join('; ')}"`] : [])]
    lines.push(`${'  '.repeat(depth)}<${head.join(' ')}>${text ? ` ${text}` : ''}`)
    for (const child of el.children) walk(child, depth + 1)
  }
  walk(root, 0)
  return lines.join('\n')
}
