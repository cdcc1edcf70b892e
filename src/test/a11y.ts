// What a screen reader announces for the controls drawn under an element, enough for the app's
// own controls: the role (its attribute, or a button's or a link's) and the name, taken from
// aria-labelledby, else aria-label, else a picture's alt text or the text inside with its
// pictures' alt texts.

function roleOf(el: Element): string | null {
  const role = el.getAttribute('role')
  if (role) return role
  if (el.tagName === 'BUTTON') return 'button'
  if (el.tagName === 'A' && el.hasAttribute('href')) return 'link'
  return null
}

function contentName(node: Node): string {
  if (node.nodeType === 3) return node.textContent ?? ''
  if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return ''
  const label = node.getAttribute('aria-label')
  if (label) return label
  if (node.tagName === 'IMG') return node.getAttribute('alt') ?? ''
  return [...node.childNodes].map(contentName).join(' ')
}

export function nameOf(el: Element): string {
  const labelledBy = el.getAttribute('aria-labelledby')
  const text = labelledBy
    ? labelledBy
        .split(/\s+/)
        .map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '')
        .join(' ')
    : (el.getAttribute('aria-label') ?? (el.tagName === 'IMG' ? (el.getAttribute('alt') ?? '') : [...el.childNodes].map(contentName).join(' ')))
  return text.replace(/\s+/g, ' ').trim()
}

const CONTROLS = new Set(['button', 'checkbox', 'link', 'menuitem', 'option', 'radio', 'slider', 'switch', 'tab'])

/** The controls under `root` (and `root` itself), each as "role: name" ("role:" without a name), in order. */
export function controlsOf(root: Element): string[] {
  return [root, ...root.querySelectorAll('*')].flatMap((el) => {
    const role = roleOf(el)
    if (!role || !CONTROLS.has(role)) return []
    const name = nameOf(el)
    return [name ? `${role}: ${name}` : `${role}:`]
  })
}
