// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Each screen's stylesheet arrives with its chunk: the dev server injects them in module order, the
// build in chunk order, and the two differ. Two rules of equal weight from different stylesheets
// that may style one element therefore win by an order nobody fixed. This check finds them.

const SRC = join(process.cwd(), 'src');

/**
 * `weight` and `subject` come from describeSelector: the subject is the class names of the last
 * compound, the element that gets styled. A property declared twice in one rule keeps its last
 * value, because the map overwrites the earlier one.
 */
type Rule = {
  file: string;
  selector: string;
  weight: number[];
  subject: string[];
  root: boolean;
  decls: Map<string, string>;
};

/**
 * Walks the directory tree depth first. Test files are dropped even when the extension matches, so
 * class names in fixtures don't count as markup of the app.
 */
function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, ext);
    return ext.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Cuts only where no bracket is open, so `.a:not(.b, #c), .d` split at commas gives two selectors
 * rather than three, and a semicolon inside `url(...)` doesn't end a declaration. Empty pieces are
 * dropped, which takes care of a trailing semicolon.
 */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '(' || ch === '[') depth++;
    if (ch === ')' || ch === ']') depth--;
    if (ch === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  parts.push(current);
  return parts.map((p) => p.trim()).filter(Boolean);
}

/** Style rules of a stylesheet, those inside @media and @supports included; keyframes are no rules. */
function parseRules(css: string, file: string): Rule[] {
  const rules: Rule[] = [];
  const walk = (text: string) => {
    let at = 0;
    while (at < text.length) {
      const open = text.indexOf('{', at);
      if (open < 0) return;
      let depth = 1;
      let end = open + 1;
      // Stops one past the matching brace. For `.a{b:c}` the open brace is at 2 and `end` finishes
      // at 7, so the body is the slice from 3 to 6 and the next rule is looked for from 7.
      for (; depth > 0 && end < text.length; end++) {
        if (text[end] === '{') depth++;
        else if (text[end] === '}') depth--;
      }
      const prelude = text.slice(at, open).trim();
      const body = text.slice(open + 1, end - 1);
      // A condition adds no specificity, so its inner rules are collected as if they stood outside
      // it. The bodies of other at-rules are skipped whole; otherwise `from` and `to` in keyframes
      // would be taken for selectors.
      if (/^@(media|supports)\b/.test(prelude)) walk(body);
      else if (!prelude.startsWith('@')) {
        const decls = new Map<string, string>();
        for (const decl of splitTop(body, ';')) {
          const colon = decl.indexOf(':');
          // Only the first colon separates, so a value may contain more of them. A piece without a
          // colon is ignored.
          if (colon > 0) decls.set(decl.slice(0, colon).trim(), decl.slice(colon + 1).trim());
        }
        for (const selector of splitTop(prelude, ','))
          rules.push({ file, selector, decls, ...describeSelector(selector) });
      }
      at = end;
    }
  };
  // Comments go first, since a brace or semicolon inside one would upset the counting.
  walk(css.replace(/\/\*[\s\S]*?\*\//g, ''));
  return rules;
}

const PSEUDO_ELEMENT = /::[\w-]+|:(before|after)\b/g;

/** Specificity as [ids, classes, types]. */
function weight(selector: string): number[] {
  const w = [0, 0, 0];
  // `:where(...)` weighs nothing, arguments included, so it is erased before anything is counted.
  // The pattern copes with one level of nested parentheses.
  let rest = selector.replace(/:where\((?:[^()]|\([^()]*\))*\)/g, ' ');
  // These pseudo-classes weigh as much as their heaviest argument and nothing themselves. In
  // `.a:not(.b, #c)` the arguments weigh [0,1,0] and [1,0,0]; the second is added to the [0,1,0]
  // of `.a`, giving [1,1,0].
  rest = rest.replace(/:(not|is|has)\(((?:[^()]|\([^()]*\))*)\)/g, (_, _kind: string, inner: string) => {
    const heaviest = splitTop(inner, ',')
      .map(weight)
      .sort((a, b) => b[0]! - a[0]! || b[1]! - a[1]! || b[2]! - a[2]!)[0]!;
    for (const i of [0, 1, 2]) w[i]! += heaviest[i]!;
    return ' ';
  });
  // Pseudo-elements must be taken out before classes are counted: the class pattern would also
  // match the `:before` within `::before`. They are added to the type count at the end.
  const elements = rest.match(PSEUDO_ELEMENT)?.length ?? 0;
  rest = rest.replace(PSEUDO_ELEMENT, ' ');
  w[0]! += rest.match(/#[\w-]+/g)?.length ?? 0;
  w[1]! += rest.match(/\.[\w-]+|\[[^\]]*\]|:[\w-]+(\([^)]*\))?/g)?.length ?? 0;
  // With classes, attributes, pseudo-classes and ids blanked out, the names left at the start or
  // after a combinator are types. `ul.a li` leaves `ul` and `li`, hence [0,1,2].
  rest = rest.replace(/\.[\w-]+|\[[^\]]*\]|:[\w-]+(\([^)]*\))?|#[\w-]+/g, ' ');
  w[2]! += (rest.match(/(^|[\s>+~])[a-z][\w-]*/gi)?.length ?? 0) + elements;
  return w;
}

/**
 * State classes don't identify a component. Two rules that share only `is-open` are not thought to
 * meet, and `.card.is-open` still has the single subject `card`.
 */
const MODIFIER = /^(is|has)-/;

/**
 * Brackets and their contents are removed before splitting, so spaces or classes inside them
 * create no compounds. As a result `[data-theme="dark"] .a` is left with one compound and counts
 * as a root rule of `a`, while `.page .spin` has two and does not.
 */
function describeSelector(selector: string): { weight: number[]; subject: string[]; root: boolean } {
  const compounds = selector
    .replace(/\((?:[^()]|\([^()]*\))*\)/g, '')
    .replace(/\[[^\]]*\]/g, '')
    .split(/\s*[\s>+~]\s*/)
    .filter(Boolean);
  const last = compounds[compounds.length - 1] ?? '';
  const subject = [...last.matchAll(/\.([\w-]+)/g)].map((m) => m[1]!).filter((c) => !MODIFIER.test(c));
  return { weight: weight(selector), subject, root: compounds.length === 1 && subject.length === 1 };
}

/**
 * Classes that may sit on one element: the class names of one className expression, and a component's
 * own class with the className handed to it.
 */
function classesTogether(sources: { file: string; text: string }[]): Set<string>[] {
  const groups: Set<string>[] = [];
  // Reads quoted text only. Both branches of a conditional therefore land in one group, even if
  // they never apply at the same moment.
  const words = (text: string) =>
    new Set([...text.matchAll(/['"`]([^'"`]*)['"`]/g)].flatMap((m) => m[1]!.match(/[a-z][\w-]*/g) ?? []));
  // Maps a component's name to its own class. It is filled from all sources before the second
  // loop, because a component may be used in a file that comes before the one defining it.
  const passing = new Map<string, Set<string>>();
  for (const { text } of sources) {
    for (const m of text.matchAll(/className\s*=\s*(\{(?:[^{}]|\{[^{}]*\})*\}|"[^"]*")/g))
      groups.push(words(m[1]!));
    // A component that adds a className of its caller to its own classes.
    for (const m of text.matchAll(
      /export function (\w+)\(((?!export function)[\s\S])*?(['"`])([\w-]+)[ '"`,\]]*(\$\{className\}|className\])/g,
    )) {
      passing.set(m[1]!, new Set([m[4]!]));
    }
  }
  for (const { text } of sources) {
    for (const [component, own] of passing) {
      for (const m of text.matchAll(
        new RegExp(`<${component}\\b[^>]*?className=(\\{[^}]*\\}|"[^"]*")`, 'g'),
      )) {
        // For `<Sheet className="nav-panel" />` with own class `kit-sheet`, the group is
        // `kit-sheet` and `nav-panel`, though no single className expression names both.
        groups.push(new Set([...own, ...words(m[1]!)]));
      }
    }
  }
  return groups;
}

type Clash = string;

function findClashes(rules: Rule[], together: Set<string>[]): Clash[] {
  const clashes: Clash[] = [];
  const groupsOf = new Map<string, Set<number>>();
  together.forEach((group, index) => {
    for (const name of group) groupsOf.set(name, (groupsOf.get(name) ?? new Set()).add(index));
  });
  const groups = (rule: Rule) => new Set(rule.subject.flatMap((name) => [...(groupsOf.get(name) ?? [])]));
  // Errs towards yes: sharing a subject class or one group is enough, and ancestors in the
  // selectors are not compared.
  const mayMeet = (a: Rule, b: Rule) => {
    if (a.subject.some((name) => b.subject.includes(name))) return true;
    const inB = groups(b);
    return [...groups(a)].some((index) => inB.has(index));
  };

  // One class, one owner: a class defined on its own in two stylesheets is two components under one name.
  const owners = new Map<string, Set<string>>();
  for (const rule of rules.filter((r) => r.root)) {
    const name = rule.subject[0]!;
    owners.set(name, (owners.get(name) ?? new Set()).add(rule.file));
  }
  for (const [name, files] of owners) {
    if (files.size > 1) clashes.push(`.${name} is defined in ${[...files].sort().join(' and ')}`);
  }

  // Rules of different weight are settled by specificity whatever the load order, so only rules
  // within one bucket are compared. The joined string, such as "0,1,0", serves as key because
  // arrays would be compared by identity.
  const byWeight = new Map<string, Rule[]>();
  for (const rule of rules)
    byWeight.set(rule.weight.join(), [...(byWeight.get(rule.weight.join()) ?? []), rule]);
  for (const group of byWeight.values()) {
    for (let i = 0; i < group.length; i++) {
      for (let j = i + 1; j < group.length; j++) {
        const a = group[i]!;
        const b = group[j]!;
        // Within one file the source order is fixed, so such pairs can't depend on loading.
        if (a.file === b.file || !mayMeet(a, b)) continue;
        // A pseudo-element is a box of its own, so its declarations don't compete with those of
        // the element.
        if (a.selector.includes('::') !== b.selector.includes('::')) continue;
        for (const [property, value] of a.decls) {
          // Equal values give the same result in either order, so only differing ones are
          // reported.
          const other = b.decls.get(property);
          if (other !== undefined && other !== value) {
            clashes.push(`${property}: "${a.selector}" in ${a.file} against "${b.selector}" in ${b.file}`);
          }
        }
      }
    }
  }
  return clashes;
}

function projectRules(): Rule[] {
  return filesUnder(SRC, /\.css$/).flatMap((path) =>
    parseRules(readFileSync(path, 'utf8'), relative(SRC, path)),
  );
}

/**
 * Supplies the markup side of the check, which classesTogether turns into groups.
 */
function projectSources() {
  return filesUnder(SRC, /\.tsx$/).map((path) => ({
    file: relative(SRC, path),
    text: readFileSync(path, 'utf8'),
  }));
}

describe('stylesheets', () => {
  it('weigh selectors as the browser does', () => {
    expect(
      [
        '.a',
        '.a.is-b',
        '.a > .b',
        '[data-theme="dark"] .a',
        '.a:not(.b, #c)',
        '.a:where(.b .c)',
        'ul.a li',
        '.a::before',
        '.a:focus-visible',
      ].map(weight),
    ).toEqual([
      [0, 1, 0],
      [0, 2, 0],
      [0, 2, 0],
      [0, 2, 0],
      [1, 1, 0],
      [0, 1, 0],
      [0, 1, 2],
      [0, 1, 1],
      [0, 2, 0],
    ]);
  });

  // Expected messages are compared in order, and findClashes lists ownership clashes ahead of
  // property clashes. In the last case `.spin` weighs [0,1,0] and `.page .spin` [0,2,0], so they
  // are never paired.
  it.each([
    {
      name: 'one class owned by two sheets',
      sheets: { 'a.css': '.card { display: flex; }', 'b.css': '.card { padding: 0; }' },
      tsx: '',
      clash: ['.card is defined in a.css and b.css'],
    },
    {
      name: 'two classes on one element at equal weight',
      sheets: { 'kit.css': '.kit-card { padding: 16px; }', 'trips.css': '.trip-list { padding: 0 16px; }' },
      tsx: '<ul className="kit-card trip-list" />',
      clash: ['padding: ".kit-card" in kit.css against ".trip-list" in trips.css'],
    },
    {
      name: "a component's own class and its caller's",
      sheets: { 'kit.css': '.kit-sheet { padding: 16px; }', 'nav.css': '.nav-panel { padding: 0; }' },
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fixture is source text
      tsx: 'export function Sheet({ className }) { return <div className={`kit-sheet ${className}`} />; }\n<Sheet className="nav-panel" />',
      clash: ['padding: ".kit-sheet" in kit.css against ".nav-panel" in nav.css'],
    },
    {
      name: 'a reduced-motion rule at the weight of the rule it undoes',
      sheets: {
        'kit.css': '.spin { animation: turn 1s; }',
        'page.css': '@media (prefers-reduced-motion: reduce) { .spin { animation: none; } }',
      },
      tsx: '',
      clash: [
        '.spin is defined in kit.css and page.css',
        'animation: ".spin" in kit.css against ".spin" in page.css',
      ],
    },
    {
      name: 'nothing where the heavier selector wins in either order',
      sheets: { 'kit.css': '.spin { color: red; }', 'page.css': '.page .spin { color: green; }' },
      tsx: '<div className="page"><i className="spin" /></div>',
      clash: [],
    },
  ] as { name: string; sheets: Record<string, string>; tsx: string; clash: string[] }[])(
    'find $name',
    ({ sheets, tsx, clash }) => {
      const rules = Object.entries(sheets).flatMap(([file, css]) => parseRules(css, file));
      const found = findClashes(rules, classesTogether([{ file: 'x.tsx', text: tsx }]));
      expect(found).toEqual(clash);
    },
  );

  // Scans the real sources under `src` of the working directory, so it has to be started from the
  // project root. On failure, the diff lists each clash with its files.
  it('leave no rule of one screen to an order of loading', () => {
    expect(findClashes(projectRules(), classesTogether(projectSources()))).toEqual([]);
  });
});
