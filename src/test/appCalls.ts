// Every backend call the app can make, read from its source with the TypeScript checker: each
// call of the API client (`http`, `httpNew`) gives its path and method, as a literal, a
// constant, a function whose return type names its paths, or a value handed in through the
// parameters of a composable, followed back to every caller of that composable. A path or
// method that cannot be known before run time is reported, with where it is, rather than
// guessed: such a call must name its paths by a constant or a type.
import ts from 'typescript'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

export interface AppCall {
  /** "GET" or "POST". */
  method: string
  /** As the client sends it: without a leading "/". */
  path: string
  /** The client call, and the callers it was followed through. */
  at: string
}

export interface UnknownCall {
  at: string
  text: string
}

/** A value: an expression, then property reads and calls applied to it in order. */
interface Term {
  expr: ts.Expression
  ops: Op[]
}
type Op = { prop: string } | { call: true }

type Step =
  | { kind: 'values'; values: string[] }
  | { kind: 'rewrite'; terms: Term[] }
  | { kind: 'param'; fn: ts.SignatureDeclaration; index: number; ops: Op[] }
  | { kind: 'drop' }
  | { kind: 'unknown' }

/** Steps of following a callee to the function it names. */
const MAX_DEPTH = 16
/** Steps of following one value (reads, variables, callers), against a loop. */
const MAX_STEPS = 200

function sourceFiles(dir: string, skip: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (path !== skip) sourceFiles(path, skip, out)
    } else if (/\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name)) {
      out.push(path)
    }
  }
  return out
}

/** The script blocks of a single-file component, at their own lines, everything else blanked. */
function vueScript(text: string): string {
  let out = text.replace(/[^\n]/g, ' ')
  for (const m of text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) {
    const start = m.index! + m[0].indexOf('>') + 1
    out = out.slice(0, start) + m[1] + out.slice(start + m[1].length)
  }
  return out
}

/**
 * Collects the calls of the project at `root`: its `src/` (tests and `src/test/` left out) with
 * the compiler options of its `tsconfig.json`, the client being `src/common/http.ts`.
 */
export function collectAppCalls(root: string): { calls: AppCall[]; unknown: UnknownCall[] } {
  const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })
  const options: ts.CompilerOptions = { ...(config?.options ?? {}), noEmit: true }
  // A component is read as the TypeScript of its script blocks, under its name plus ".ts",
  // which is where an import of "./X.vue" is looked for first.
  const host = ts.createCompilerHost(options)
  const isVue = (f: string) => f.endsWith('.vue.ts')
  const { fileExists, readFile, getSourceFile } = host
  host.fileExists = (f) => (isVue(f) ? fileExists(f.slice(0, -3)) : fileExists(f))
  host.readFile = (f) => (isVue(f) ? vueScript(readFile(f.slice(0, -3)) ?? '') : readFile(f))
  host.getSourceFile = (f, language, ...rest) =>
    isVue(f) ? ts.createSourceFile(f, vueScript(readFileSync(f.slice(0, -3), 'utf8')), language, true) : getSourceFile(f, language, ...rest)
  const files = sourceFiles(join(root, 'src'), join(root, 'src', 'test'))
  const names = files.map((f) => (f.endsWith('.vue') ? `${f}.ts` : f))
  const program = ts.createProgram(names, options, host)
  const checker = program.getTypeChecker()
  const clientFile = join(root, 'src', 'common', 'http.ts')
  const ownFiles = program.getSourceFiles().filter((f) => names.includes(f.fileName))

  const where = (node: ts.Node) => {
    const file = node.getSourceFile()
    const { line } = file.getLineAndCharacterOfPosition(node.getStart())
    return `${relative(root, file.fileName).replace(/\.vue\.ts$/, '.vue')}:${line + 1}`
  }

  // (an `as const` stays: it is what makes a written text a literal type)
  const isAsConst = (e: ts.Expression) => ts.isAsExpression(e) && ts.isTypeReferenceNode(e.type) && e.type.typeName.getText() === 'const'
  const strip = (e: ts.Expression): ts.Expression =>
    ts.isParenthesizedExpression(e) || (ts.isAsExpression(e) && !isAsConst(e)) || ts.isNonNullExpression(e) || ts.isSatisfiesExpression(e) || ts.isTypeAssertionExpression(e)
      ? strip(e.expression)
      : e

  /** The function that a callee names, through imports, aliases, shorthand properties and the members of returned objects. */
  function functionOf(node: ts.Node, depth = 0): ts.SignatureDeclaration | null {
    if (depth > MAX_DEPTH) return null
    if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node)) return node
    if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent) && ts.isVariableDeclaration(node.parent.parent) && node.parent.parent.initializer) {
      const member = memberOf(node.parent.parent.initializer, (node.propertyName ?? node.name).getText(), depth + 1)
      return member ? functionOf(member, depth + 1) : null
    }
    let symbol: ts.Symbol | undefined
    if (ts.isShorthandPropertyAssignment(node)) symbol = checker.getShorthandAssignmentValueSymbol(node)
    else if (ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node)) {
      const init = node.initializer && strip(node.initializer)
      if (!init) return null
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init
      symbol = checker.getSymbolAtLocation(ts.isPropertyAccessExpression(init) ? init.name : init)
    } else if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      symbol = checker.getSymbolAtLocation(ts.isPropertyAccessExpression(node) ? node.name : node)
    }
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol)
    const decl = symbol?.valueDeclaration ?? symbol?.declarations?.[0]
    const found = decl && decl !== node ? functionOf(decl, depth + 1) : null
    if (found || !ts.isPropertyAccessExpression(node)) return found
    // a method declared by a written return type: look for it in the object returned
    const member = memberOf(node.expression, node.name.text, depth + 1)
    return member ? functionOf(member, depth + 1) : null
  }

  /** The member `name` of the object literal that `expr` holds or that the function it calls returns. */
  function memberOf(expr: ts.Expression, name: string, depth: number): ts.Node | null {
    if (depth > MAX_DEPTH) return null
    const e = strip(expr)
    if (ts.isObjectLiteralExpression(e)) return e.properties.find((p) => p.name && ts.isIdentifier(p.name) && p.name.text === name) ?? null
    if (ts.isIdentifier(e)) {
      const decl = checker.getSymbolAtLocation(e)?.valueDeclaration
      return decl && ts.isVariableDeclaration(decl) && decl.initializer ? memberOf(decl.initializer, name, depth + 1) : null
    }
    if (!ts.isCallExpression(e)) return null
    const fn = functionOf(strip(e.expression), depth + 1)
    if (!fn || !('body' in fn) || !fn.body) return null
    if (!ts.isBlock(fn.body)) return memberOf(fn.body as ts.Expression, name, depth + 1)
    let found: ts.Node | null = null
    const visit = (n: ts.Node): void => {
      if (found || ts.isFunctionLike(n)) return
      if (ts.isReturnStatement(n) && n.expression) found = memberOf(n.expression, name, depth + 1)
      else ts.forEachChild(n, visit)
    }
    ts.forEachChild(fn.body, visit)
    return found
  }

  const callsOf = new Map<ts.SignatureDeclaration, ts.CallExpression[]>()
  const clientCalls: ts.CallExpression[] = []
  for (const file of ownFiles) {
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const fn = functionOf(strip(node.expression))
        if (fn) {
          callsOf.set(fn, [...(callsOf.get(fn) ?? []), node])
          if (fn.getSourceFile().fileName === clientFile && ts.isFunctionDeclaration(fn) && fn.name?.text === 'http') clientCalls.push(node)
        }
      }
      ts.forEachChild(node, visit)
    }
    visit(file)
  }

  /** The texts that types stand for, 'function' for a function, or null when they are no set of known texts. */
  function textsOf(types: ts.Type[]): string[] | 'function' | null {
    const parts = types.flatMap((t) => (t.isUnion() ? t.types : [t]))
    const texts: string[] = []
    for (const part of parts) {
      if (part.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null | ts.TypeFlags.Never)) continue
      if (part.isStringLiteral()) texts.push(part.value)
      else if (part.flags & ts.TypeFlags.TemplateLiteral) {
        // a page number or size in the path: any number stands for all
        const t = part as ts.TemplateLiteralType
        if (!t.types.every((p) => p.flags & ts.TypeFlags.Number)) return null
        texts.push(t.texts.reduce((acc, text, i) => acc + (i ? '1' : '') + text, ''))
      } else if (part.getCallSignatures().length && parts.length === 1) return 'function'
      else return null
    }
    return texts
  }

  /** The types after the reads and calls; 'drop' where no part can be read or called so (a branch not taken). */
  function typeAfter(type: ts.Type, ops: Op[], at: ts.Node): ts.Type[] | 'drop' {
    let types = [type]
    for (const op of ops) {
      const next: ts.Type[] = []
      for (const part of types.flatMap((t) => (t.isUnion() ? t.types : [t]))) {
        if ('prop' in op) {
          const prop = part.getProperty(op.prop)
          if (prop) next.push(checker.getTypeOfSymbolAtLocation(prop, at))
        } else {
          next.push(...part.getCallSignatures().map((sig) => sig.getReturnType()))
        }
      }
      if (!next.length) return 'drop'
      types = next
    }
    return types
  }

  /** The term read by its type: its texts, a drop for a function, null when the type is no set of texts. */
  function byType(term: Term): Step | null {
    const type = typeAfter(checker.getTypeAtLocation(term.expr), term.ops, term.expr)
    const texts = type === 'drop' ? 'function' : textsOf(type)
    if (texts === 'function') return { kind: 'drop' }
    return texts?.length ? { kind: 'values', values: texts } : null
  }

  const isModuleLevel = (decl: ts.Node) => !ts.findAncestor(decl.parent, ts.isFunctionLike)

  // What is written is followed: a parameter to its callers, a local variable to its value, an
  // object to its member, a function to what it returns. Only where nothing is written to
  // follow (a module's constants, a library's function) is the type read: a declared type
  // such as a parameter's says more than what it holds.
  function step(term: Term): Step {
    const e = strip(term.expr)
    const same = (expr: ts.Expression, ops = term.ops): Step => ({ kind: 'rewrite', terms: [{ expr, ops }] })
    const opaque = (): Step => byType({ expr: e, ops: term.ops }) ?? { kind: 'unknown' }
    const [op, ...rest] = term.ops
    if (ts.isIdentifier(e)) {
      let symbol = checker.getSymbolAtLocation(e)
      if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol)
      const decl = symbol?.valueDeclaration
      if (!decl) return opaque()
      if (ts.isParameter(decl)) return { kind: 'param', fn: decl.parent as ts.SignatureDeclaration, index: decl.parent.parameters.indexOf(decl), ops: term.ops }
      if (ts.isBindingElement(decl) && ts.isParameter(decl.parent.parent)) {
        const param = decl.parent.parent
        const name = (decl.propertyName ?? decl.name).getText()
        return { kind: 'param', fn: param.parent as ts.SignatureDeclaration, index: param.parent.parameters.indexOf(param), ops: [{ prop: name }, ...term.ops] }
      }
      if (!isModuleLevel(decl)) {
        if (ts.isVariableDeclaration(decl) && decl.initializer) return same(decl.initializer)
        if (ts.isBindingElement(decl) && ts.isObjectBindingPattern(decl.parent) && ts.isVariableDeclaration(decl.parent.parent) && decl.parent.parent.initializer) {
          return same(decl.parent.parent.initializer, [{ prop: (decl.propertyName ?? decl.name).getText() }, ...term.ops])
        }
      }
      if ((ts.isFunctionDeclaration(decl) || ts.isMethodDeclaration(decl)) && op && 'call' in op) return fromFunction(decl, rest)
      return opaque()
    }
    if (ts.isPropertyAccessExpression(e)) return same(e.expression, [{ prop: e.name.text }, ...term.ops])
    if (ts.isElementAccessExpression(e)) {
      return ts.isStringLiteralLike(e.argumentExpression) ? same(e.expression, [{ prop: e.argumentExpression.text }, ...term.ops]) : opaque()
    }
    if (ts.isCallExpression(e)) return byType({ expr: e, ops: term.ops }) ?? same(e.expression, [{ call: true }, ...term.ops])
    if (ts.isConditionalExpression(e)) return { kind: 'rewrite', terms: [{ expr: e.whenTrue, ops: term.ops }, { expr: e.whenFalse, ops: term.ops }] }
    if (ts.isBinaryExpression(e) && (e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || e.operatorToken.kind === ts.SyntaxKind.BarBarToken)) {
      return { kind: 'rewrite', terms: [{ expr: e.left, ops: term.ops }, { expr: e.right, ops: term.ops }] }
    }
    if (ts.isObjectLiteralExpression(e) && op && 'prop' in op) {
      const member = e.properties.find((p) => p.name && ts.isIdentifier(p.name) && p.name.text === op.prop)
      if (!member) return { kind: 'drop' }
      if (ts.isPropertyAssignment(member)) return same(member.initializer, rest)
      if (ts.isShorthandPropertyAssignment(member)) return same(member.name, rest)
      if (ts.isMethodDeclaration(member) && rest[0] && 'call' in rest[0]) return fromFunction(member, rest.slice(1))
      return { kind: 'unknown' }
    }
    if (ts.isArrowFunction(e) || ts.isFunctionExpression(e)) {
      if (!op) return { kind: 'drop' }
      if ('call' in op) return fromFunction(e, rest)
    }
    return opaque()
  }

  /** What a function returns: the expressions it returns, else the type of its return. */
  function fromFunction(fn: ts.SignatureDeclaration, ops: Op[]): Step {
    const body = 'body' in fn ? fn.body : undefined
    if (body && !ts.isBlock(body)) return { kind: 'rewrite', terms: [{ expr: body as ts.Expression, ops }] }
    const returned: ts.Expression[] = []
    const visit = (n: ts.Node): void => {
      if (ts.isFunctionLike(n)) return
      if (ts.isReturnStatement(n) && n.expression) returned.push(n.expression)
      else ts.forEachChild(n, visit)
    }
    if (body) ts.forEachChild(body, visit)
    if (returned.length) return { kind: 'rewrite', terms: returned.map((expr) => ({ expr, ops })) }
    const signature = checker.getSignatureFromDeclaration(fn)
    const type = signature ? typeAfter(signature.getReturnType(), ops, fn) : 'drop'
    const texts = type === 'drop' ? null : textsOf(type)
    return Array.isArray(texts) && texts.length ? { kind: 'values', values: texts } : { kind: 'unknown' }
  }

  /** The argument of `call` that stands for the parameter, and the reads after it. */
  function argumentOf(call: ts.CallExpression, fn: ts.SignatureDeclaration, index: number, ops: Op[]): Term | null {
    const arg = call.arguments[index] ?? fn.parameters[index]?.initializer
    return arg ? { expr: arg, ops } : null
  }

  const unknown: UnknownCall[] = []
  const calls: AppCall[] = []
  // A template is not read for its calls, so a call of the client there is reported instead.
  for (const file of files.filter((f) => f.endsWith('.vue'))) {
    const text = readFileSync(file, 'utf8')
    const outside = text.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    if (outside.includes('$ajax')) unknown.push({ at: relative(root, file), text: 'a call of the API client in the template' })
  }

  /** Every tuple of texts that the terms may hold together, followed through callers (`via`, the outermost first). */
  function expand(terms: Term[], via: string[], depth: number): { texts: string[]; via: string[] }[] {
    if (depth > MAX_STEPS) {
      unknown.push({ at: via.join(' → '), text: 'followed too far' })
      return []
    }
    const values: string[][] = []
    let param: { fn: ts.SignatureDeclaration; indexes: Map<number, { index: number; ops: Op[] }> } | null = null
    for (let i = 0; i < terms.length; i++) {
      const s = step(terms[i])
      if (s.kind === 'unknown') {
        const at = where(terms[i].expr)
        unknown.push({ at: (via.at(-1) === at ? via : [...via, at]).join(' → '), text: terms[i].expr.getText() })
        return []
      }
      if (s.kind === 'drop') return []
      if (s.kind === 'rewrite') return s.terms.flatMap((t) => expand(terms.map((old, j) => (j === i ? t : old)), via, depth + 1))
      if (s.kind === 'values') values[i] = s.values
      else if (!param || param.fn === s.fn) {
        param ??= { fn: s.fn, indexes: new Map() }
        param.indexes.set(i, { index: s.index, ops: s.ops })
      }
    }
    if (param) {
      const { fn, indexes } = param
      const sites = callsOf.get(fn) ?? []
      if (!sites.length) unknown.push({ at: [...via, where(fn)].join(' → '), text: 'a parameter of a function that nothing calls' })
      return sites.flatMap((site) => {
        const next = terms.map((t, i) => {
          const p = indexes.get(i)
          return p ? argumentOf(site, fn, p.index, p.ops) : t
        })
        if (next.some((t) => !t)) {
          unknown.push({ at: [where(site), ...via].join(' → '), text: site.getText() })
          return []
        }
        return expand(next as Term[], [where(site), ...via], depth + 1)
      })
    }
    return values.reduce<string[][]>((tuples, options) => tuples.flatMap((t) => options.map((o) => [...t, o])), [[]]).map((texts) => ({ texts, via }))
  }

  for (const call of clientCalls) {
    const [path, method] = call.arguments
    if (!path || !method) continue
    for (const { texts: [p, m], via } of expand([{ expr: path, ops: [] }, { expr: method, ops: [] }], [where(call)], 0)) {
      calls.push({ method: m.toUpperCase(), path: p.replace(/^\/+/, ''), at: via.join(' → ') })
    }
  }
  const seen = new Set<string>()
  return {
    calls: calls.filter((c) => {
      const key = `${c.method} ${c.path}`
      return !seen.has(key) && !!seen.add(key)
    }),
    unknown,
  }
}
