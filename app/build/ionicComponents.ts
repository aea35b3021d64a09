import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseAst, type Plugin } from 'vite';

// The ESTree shapes read here; the parser's own types are wider than this file needs.
interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}
interface Identifier extends AstNode {
  name: string;
}
interface ImportBinding {
  source: string;
  /** The exported name, or null for a default import. */
  imported: string | null;
}

/** One component definition moved out of the toolkit's entry into a module of its own. */
export interface SplitComponent {
  name: string;
  /** The module's source: its imports and the definition as the entry wrote it. */
  code: string;
}

export interface IonicSplit {
  components: Map<string, SplitComponent>;
  /** The entry's own helpers the moved definitions call, by local name, with the name they are exported as. */
  helpers: Map<string, string>;
}

const ENTRY = '@ionic/react';
const VIRTUAL_PREFIX = 'virtual:puttlark-ionic/';
const ICONS = 'ionicons/icons';
const ICON_PREFIX = 'virtual:puttlark-icon/';
const HELPER_PREFIX = '__puttlark_';
// Definitions that are a single call of one of these; the class-based wrappers stay in the entry.
const FACTORIES = new Set(['createComponent', 'createRoutingComponent', 'createInlineOverlayComponent']);

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

/** Every identifier that `node` reads, leaving out property names. */
function referencedNames(node: AstNode, found = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') {
    found.add((node as Identifier).name);
    return found;
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'key' && node.type === 'Property' && !node.computed && !node.shorthand) continue;
    if (key === 'property' && node.type === 'MemberExpression' && !node.computed) continue;
    for (const child of Array.isArray(value) ? value : [value])
      if (isNode(child)) referencedNames(child, found);
  }
  return found;
}

function importBindings(body: AstNode[]): Map<string, ImportBinding> {
  const bindings = new Map<string, ImportBinding>();
  for (const statement of body) {
    if (statement.type !== 'ImportDeclaration') continue;
    const source = (statement.source as { value: string }).value;
    for (const spec of statement.specifiers as AstNode[]) {
      const local = (spec.local as Identifier).name;
      if (spec.type === 'ImportSpecifier') {
        bindings.set(local, { source, imported: (spec.imported as Identifier).name });
      } else if (spec.type === 'ImportDefaultSpecifier') {
        bindings.set(local, { source, imported: null });
      }
    }
  }
  return bindings;
}

/**
 * Reads the toolkit's React entry and picks the component definitions that can live in modules of
 * their own: a single factory call at the top level that nothing else in the entry uses. Anything
 * of another shape stays where it is, so a changed entry only splits less.
 */
export function findSplitComponents(entrySource: string): IonicSplit {
  const body = parseAst(entrySource).body as unknown as AstNode[];
  const imports = importBindings(body);
  const candidates = new Map<string, AstNode>();
  for (const statement of body) {
    if (statement.type !== 'VariableDeclaration') continue;
    const declarations = statement.declarations as AstNode[];
    if (declarations.length !== 1) continue;
    const id = declarations[0].id as AstNode;
    const init = declarations[0].init as AstNode | null;
    if (id.type !== 'Identifier' || !/^Ion[A-Z]\w*$/.test((id as Identifier).name)) continue;
    if (init?.type !== 'CallExpression') continue;
    const callee = init.callee as AstNode;
    if (callee.type !== 'Identifier' || !FACTORIES.has((callee as Identifier).name)) continue;
    candidates.set((id as Identifier).name, statement);
  }
  // A definition the entry itself reads must stay, or there would be two of it.
  const usedInside = new Set<string>();
  for (const statement of body) {
    if (statement.type === 'ImportDeclaration' || statement.type === 'ExportNamedDeclaration') continue;
    const own = [...candidates].find(([, node]) => node === statement)?.[0];
    for (const name of referencedNames(statement)) if (name !== own) usedInside.add(name);
  }

  const components = new Map<string, SplitComponent>();
  const helpers = new Map<string, string>();
  for (const [name, statement] of candidates) {
    if (usedInside.has(name)) continue;
    const declarator = (statement.declarations as AstNode[])[0];
    const lines: string[] = [];
    const usedHelpers: string[] = [];
    let movable = true;
    for (const ref of referencedNames(declarator.init as AstNode)) {
      const binding = imports.get(ref);
      if (binding?.imported === null) {
        lines.push(`import ${ref} from ${JSON.stringify(binding.source)};`);
      } else if (binding) {
        const spec = binding.imported === ref ? ref : `${binding.imported} as ${ref}`;
        lines.push(`import { ${spec} } from ${JSON.stringify(binding.source)};`);
      } else if (body.some((s) => declares(s, ref))) {
        usedHelpers.push(ref);
        lines.push(`import { ${HELPER_PREFIX}${ref} as ${ref} } from ${JSON.stringify(ENTRY)};`);
      } else if (!(ref in globalThis)) {
        movable = false;
      }
    }
    if (!movable) continue;
    for (const helper of usedHelpers) helpers.set(helper, HELPER_PREFIX + helper);
    const definition = entrySource.slice(statement.start, statement.end);
    components.set(name, { name, code: `${lines.join('\n')}\nexport ${definition}\n` });
  }
  return { components, helpers };
}

function declares(statement: AstNode, name: string): boolean {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
    return (statement.id as Identifier | null)?.name === name;
  }
  if (statement.type !== 'VariableDeclaration') return false;
  return (statement.declarations as AstNode[]).some(
    (d) => (d.id as AstNode).type === 'Identifier' && (d.id as Identifier).name === name,
  );
}

/**
 * The icon set is one module of constants, so every icon any screen uses would be bundled with the
 * first screen: each `export const name = "…"` becomes a module of its own.
 */
export function findIcons(iconsSource: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const match of iconsSource.matchAll(/^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/gm)) {
    icons.set(match[1], `export const ${match[1]} = ${match[2]};\n`);
  }
  return icons;
}

/** Where a module's split names now live: each in the module `prefix` + name. */
export interface SplitModule {
  source: string;
  names: ReadonlySet<string>;
  prefix: string;
}

/**
 * Points a module's named imports of split names at their own modules; the rest of the import,
 * and every other kind of import, is left to the original module. Keeps the line count, so later
 * positions in the module do not move. Null when nothing changed.
 */
export function rewriteImports(code: string, { source, names, prefix }: SplitModule): string | null {
  if (!code.includes(source)) return null;
  const body = parseAst(code, { lang: 'tsx' }).body as unknown as AstNode[];
  const edits: { start: number; end: number; text: string }[] = [];
  for (const statement of body) {
    if (statement.type !== 'ImportDeclaration') continue;
    if ((statement.source as { value: string }).value !== source) continue;
    if (statement.importKind === 'type') continue;
    const specifiers = statement.specifiers as AstNode[];
    const moved: string[] = [];
    const kept: string[] = [];
    let other = false;
    for (const spec of specifiers) {
      if (spec.type !== 'ImportSpecifier') {
        other = true;
        continue;
      }
      const imported = (spec.imported as Identifier).name;
      const local = (spec.local as Identifier).name;
      const text = code.slice(spec.start, spec.end);
      if (spec.importKind !== 'type' && names.has(imported)) {
        moved.push(
          `import { ${imported}${local === imported ? '' : ` as ${local}`} } from '${prefix}${imported}';`,
        );
      } else {
        kept.push(text);
      }
    }
    if (moved.length === 0 || other) continue;
    const original = code.slice(statement.start, statement.end);
    const newlines = original.split('\n').length - 1;
    const rest = kept.length > 0 ? `import { ${kept.join(', ')} } from '${source}';` : '';
    edits.push({
      start: statement.start,
      end: statement.end,
      text: [rest, ...moved].filter(Boolean).join(' ') + '\n'.repeat(newlines),
    });
  }
  if (edits.length === 0) return null;
  let result = code;
  for (const edit of edits.reverse())
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  return result;
}

/**
 * The toolkit's React entry and its icon set are one module each, so every component and icon any
 * screen uses would be bundled with the first screen. In a build, each simple component and each
 * icon gets a module of its own that the screens import instead, so it lands in the chunk of the
 * screens that draw it. The entry keeps everything else (the app, page, icon element, hooks and
 * set-up) and the shared helpers.
 */
export function ionicComponents(): Plugin {
  let loaded: { split: IonicSplit; icons: Map<string, string>; entryFile: string } | null = null;
  const load = () => {
    if (!loaded) {
      const require = createRequire(import.meta.url);
      const entryFile = require.resolve(ENTRY);
      // The set's module build beside the file that `require` finds.
      const iconsFile = path.join(path.dirname(require.resolve(ICONS)), 'index.mjs');
      loaded = {
        entryFile,
        split: findSplitComponents(readFileSync(entryFile, 'utf8')),
        icons: findIcons(readFileSync(iconsFile, 'utf8')),
      };
    }
    return loaded;
  };
  return {
    name: 'puttlark-ionic-components',
    apply: 'build',
    buildStart() {
      load();
    },
    resolveId(source) {
      return source.startsWith(VIRTUAL_PREFIX) || source.startsWith(ICON_PREFIX) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith('\0')) return null;
      const { split, icons } = load();
      const code = id.startsWith(`\0${VIRTUAL_PREFIX}`)
        ? split.components.get(id.slice(VIRTUAL_PREFIX.length + 1))?.code
        : id.startsWith(`\0${ICON_PREFIX}`)
          ? icons.get(id.slice(ICON_PREFIX.length + 1))
          : undefined;
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
    transform(code, id) {
      const { split, icons, entryFile } = load();
      if (id === entryFile) {
        if (split.helpers.size === 0) return null;
        const exported = [...split.helpers].map(([local, name]) => `${local} as ${name}`).join(', ');
        // Appended, so no line moves.
        return { code: `${code}\nexport { ${exported} };\n`, map: null };
      }
      if (id.startsWith('\0') || id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      const components = rewriteImports(code, {
        source: ENTRY,
        names: new Set(split.components.keys()),
        prefix: VIRTUAL_PREFIX,
      });
      const rewritten =
        rewriteImports(components ?? code, {
          source: ICONS,
          names: new Set(icons.keys()),
          prefix: ICON_PREFIX,
        }) ?? components;
      return rewritten === null ? null : { code: rewritten, map: null };
    },
  };
}
