// @ts-check
// Reads both sides of our Capacitor plugins for the Android check, without Android: what the
// TypeScript side declares of each registered plugin (its methods, the keys of each method's
// options at any depth, the events it listens to), and what each Java adaptor has (its plugin
// methods, the option keys each method reads, the callbacks it names and the events it sends).
// Both are derived by parsing, so that a plugin added later is checked without a word here.
import ts from "typescript";

/**
 * @typedef {{ name: string, keys: string[], events: string[] }} TsMethod one method of a plugin's
 *   interface: the keys of its options ("proxy.host" for a nested one), the events it names
 * @typedef {{ name: string, methods: TsMethod[] }} TsPlugin a plugin the TypeScript side registers
 */

/** Methods every plugin has from Capacitor's own Plugin class, which no adaptor declares. */
const inherited = new Set(["addListener", "removeAllListeners"]);

/**
 * The plugins `file` registers with `registerPlugin<Interface>("Name")`, as the compiler sees them,
 * types from other files included.
 * @param {string} file
 * @returns {TsPlugin[]}
 */
export function typeScriptPlugins(file) {
  const program = ts.createProgram([file], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
  });
  const source = program.getSourceFile(file);
  if (!source) return [];
  const checker = program.getTypeChecker();
  /** @type {TsPlugin[]} */
  const plugins = [];
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.getText(source) === "registerPlugin" &&
      node.typeArguments?.length === 1 &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const type = checker.getTypeFromTypeNode(/** @type {ts.TypeNode} */ (node.typeArguments[0]));
      plugins.push({ name: node.arguments[0].text, methods: methodsOf(checker, type) });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return plugins;
}

/**
 * @param {ts.TypeChecker} checker
 * @param {ts.Type} type
 * @returns {TsMethod[]}
 */
function methodsOf(checker, type) {
  /** @type {Map<string, TsMethod>} */
  const methods = new Map();
  for (const property of checker.getPropertiesOfType(type)) {
    const signatures = checker.getTypeOfSymbol(property).getCallSignatures();
    if (signatures.length === 0) continue;
    const method = methods.get(property.name) ?? { name: property.name, keys: [], events: [] };
    methods.set(property.name, method);
    for (const signature of signatures) {
      const first = signature.getParameters()[0];
      if (!first) continue;
      const parameter = checker.getNonNullableType(checker.getTypeOfSymbol(first));
      if (property.name === "addListener") {
        const names = parameter.isUnion() ? parameter.types : [parameter];
        for (const name of names) if (name.isStringLiteral()) method.events.push(name.value);
      } else {
        method.keys.push(...keysOf(checker, parameter, ""));
      }
    }
  }
  return [...methods.values()];
}

/**
 * The named properties of an options object, nested ones as "outer.inner". A record of free names
 * (the headers) has none of its own, so its keys are the caller's to choose.
 * @param {ts.TypeChecker} checker
 * @param {ts.Type} type
 * @param {string} prefix
 * @returns {string[]}
 */
function keysOf(checker, type, prefix) {
  if (
    !(type.flags & ts.TypeFlags.Object) ||
    checker.isArrayType(type) ||
    type.getCallSignatures().length > 0
  ) {
    return [];
  }
  return checker.getPropertiesOfType(type).flatMap((property) => {
    const key = prefix + property.name;
    const inner = checker.getNonNullableType(checker.getTypeOfSymbol(property));
    return [key, ...keysOf(checker, inner, `${key}.`)];
  });
}

/** @param {TsPlugin} plugin the methods an adaptor must declare */
export const declaredMethods = (plugin) =>
  plugin.methods.map((m) => m.name).filter((name) => !inherited.has(name));

/** @typedef {{ name: string, annotations: string[], body: string }} JavaMethod */
/**
 * A callback named by a string where a permission or an activity is asked for.
 * @typedef {{ kind: "permission" | "activity", name: string, method: string }} JavaCallback
 */
/**
 * @typedef {object} JavaPlugin
 * @property {string} name the name the plugin's annotation gives it
 * @property {string} className
 * @property {string[]} pluginMethods
 * @property {(method: string) => Set<string>} keysRead option keys a plugin method reads, in its
 *   own body and in the methods and callbacks it reaches in the same file
 * @property {JavaCallback[]} callbacks
 * @property {string[]} callbackProblems callbacks named by something other than a string
 * @property {Map<string, JavaMethod[]>} methods
 * @property {Set<string>} eventsSent
 */

/** Where the adaptor asks for something and names the method that the answer goes to. */
const callbackAsks = new Map([
  ["requestPermissionForAlias", "permission"],
  ["requestPermissionForAliases", "permission"],
  ["requestAllPermissions", "permission"],
  ["startActivityForResult", "activity"],
]);
const callbackAnnotation = { permission: "PermissionCallback", activity: "ActivityCallback" };

/**
 * The source without its comments, and beside it the same text with the insides of its string and
 * character literals blanked, so that braces and parentheses can be counted on it.
 * @param {string} text
 */
function withoutComments(text) {
  let code = "";
  let masked = "";
  for (let i = 0; i < text.length;) {
    const two = text.slice(i, i + 2);
    if (two === "//") {
      while (i < text.length && text[i] !== "\n") i++;
    } else if (two === "/*") {
      const end = text.indexOf("*/", i + 2);
      const stop = end < 0 ? text.length : end + 2;
      // A line break stays, so that what follows keeps its lines.
      const breaks = text.slice(i, stop).replace(/[^\n]/g, "");
      code += breaks;
      masked += breaks;
      i = stop;
    } else if (text[i] === '"' || text[i] === "'") {
      const quote = text[i];
      let j = i + 1;
      while (j < text.length && text[j] !== quote && text[j] !== "\n") j += text[j] === "\\" ? 2 : 1;
      const literal = text.slice(i, j + 1);
      code += literal;
      masked += quote + " ".repeat(Math.max(0, literal.length - 2)) + (literal.length > 1 ? quote : "");
      i = j + 1;
    } else {
      code += text[i];
      masked += text[i];
      i++;
    }
  }
  return { code, masked };
}

/** @param {string} header */
function withoutAnnotations(header) {
  let out = "";
  for (let i = 0; i < header.length;) {
    const match = /^@[\w.]+\s*/.exec(header.slice(i));
    if (!match) {
      out += header[i];
      i++;
      continue;
    }
    i += match[0].length;
    if (header[i] === "(") {
      for (let depth = 0; i < header.length; i++) {
        if (header[i] === "(") depth++;
        else if (header[i] === ")" && --depth === 0) {
          i++;
          break;
        }
      }
    }
  }
  return out;
}

/**
 * The arguments of the call whose "(" is at `open`, as written.
 * @param {string} code
 * @param {string} masked
 * @param {number} open
 */
function argumentsAt(code, masked, open) {
  /** @type {string[]} */
  const args = [];
  let start = open + 1;
  for (let i = open, depth = 0; i < masked.length; i++) {
    const c = masked[i];
    if (c === "(" || c === "{" || c === "[") depth++;
    else if (c === ")" || c === "}" || c === "]") {
      depth--;
      if (depth === 0) {
        args.push(code.slice(start, i).trim());
        break;
      }
    } else if (c === "," && depth === 1) {
      args.push(code.slice(start, i).trim());
      start = i + 1;
    }
  }
  return args;
}

/**
 * The adaptor in `text`, or undefined when it declares no Capacitor plugin.
 * @param {string} text
 * @returns {JavaPlugin | undefined}
 */
export function javaPlugin(text) {
  const { code, masked } = withoutComments(text);
  const name = /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(code)?.[1];
  if (!name) return undefined;
  const className = /\bclass\s+(\w+)\s+extends\s+Plugin\b/.exec(code)?.[1] ?? "?";
  /** @type {Map<string, string>} */
  const constants = new Map();
  for (const m of code.matchAll(/\bstatic\s+final\s+String\s+(\w+)\s*=\s*"([^"\\]*)"\s*;/g)) {
    constants.set(m[1] ?? "", m[2] ?? "");
  }
  /** A string literal or a constant of this file, or undefined for anything else. */
  const stringOf = (/** @type {string} */ expression) =>
    /^"([^"\\]*)"$/.exec(expression)?.[1] ?? constants.get(expression);

  // Every method body, found by counting braces: a "{" opens a method where the enclosing braces
  // are a class's (named, nested or anonymous) and the words before it end in a parameter list.
  /** @type {Map<string, JavaMethod[]>} */
  const methods = new Map();
  /**
   * The braces open at this point, each with the parentheses open around it: a class's member is
   * at its class's own depth of parentheses, not inside an argument list.
   * @type {{ kind: "class" | "method" | "block", start: number, parens: number, name?: string, header?: string }[]}
   */
  const stack = [];
  let parens = 0;
  let boundary = 0;
  for (let i = 0; i < masked.length; i++) {
    const c = masked[i];
    if (c === "(") parens++;
    else if (c === ")") parens--;
    else if (c === ";") boundary = i + 1;
    else if (c === "{") {
      const header = code.slice(boundary, i);
      const plain = withoutAnnotations(masked.slice(boundary, i)).trim();
      const enclosing = stack[stack.length - 1];
      const member = enclosing?.kind === "class" && parens === enclosing.parens;
      const method = /(\w+)\s*\([^()]*\)\s*(?:throws\s+[\w.,\s]+)?$/.exec(plain);
      if (/\b(class|interface|enum)\s+\w+/.test(plain) || /\bnew\s+[\w.<>,\s]+\([^()]*\)\s*$/.test(plain)) {
        stack.push({ kind: "class", start: i, parens });
      } else if (member && method && !plain.includes("=")) {
        stack.push({ kind: "method", start: i, parens, name: method[1], header });
      } else {
        stack.push({ kind: "block", start: i, parens });
      }
      boundary = i + 1;
    } else if (c === "}") {
      const open = stack.pop();
      if (open?.kind === "method" && open.name) {
        const list = methods.get(open.name) ?? [];
        list.push({
          name: open.name,
          annotations: [...(open.header ?? "").matchAll(/@(\w+)/g)].map((m) => m[1] ?? ""),
          body: code.slice(open.start + 1, i),
        });
        methods.set(open.name, list);
      }
      boundary = i + 1;
    }
  }

  /** @type {JavaCallback[]} */
  const callbacks = [];
  /** @type {string[]} */
  const callbackProblems = [];
  for (const [method, bodies] of methods) {
    for (const { body } of bodies) {
      const { code: bodyCode, masked: bodyMasked } = withoutComments(body);
      for (const m of bodyCode.matchAll(/\b(\w+)\s*\(/g)) {
        const kind = callbackAsks.get(m[1] ?? "");
        if (!kind) continue;
        const args = argumentsAt(bodyCode, bodyMasked, (m.index ?? 0) + m[0].length - 1);
        const last = args[args.length - 1] ?? "";
        const callback = stringOf(last);
        if (callback === undefined)
          callbackProblems.push(`${method} names its ${kind} callback by ${last || "nothing"}`);
        else
          callbacks.push({ kind: /** @type {"permission" | "activity"} */ (kind), name: callback, method });
      }
    }
  }

  /** @param {string} body */
  const literalKeys = (body) =>
    [...body.matchAll(/\.(?:get|opt|has)\w*\(\s*("[^"\\]*"|[A-Z_][A-Z0-9_]*)\s*[,)]/g)]
      .map((m) => stringOf(m[1] ?? ""))
      .filter((key) => key !== undefined);

  /** @param {string} start */
  const keysRead = (start) => {
    /** @type {Set<string>} */
    const keys = new Set();
    const seen = new Set([start]);
    const queue = [start];
    while (queue.length > 0) {
      const current = /** @type {string} */ (queue.shift());
      for (const { body } of methods.get(current) ?? []) {
        for (const key of literalKeys(body)) keys.add(key);
        const reached = [
          ...[...body.matchAll(/\b(\w+)\s*\(/g)].map((m) => m[1] ?? ""),
          ...callbacks.filter((c) => c.method === current).map((c) => c.name),
        ];
        for (const next of reached) {
          if (methods.has(next) && !seen.has(next)) {
            seen.add(next);
            queue.push(next);
          }
        }
      }
    }
    return keys;
  };

  const pluginMethods = [...methods.values()]
    .flat()
    .filter((m) => m.annotations.includes("PluginMethod"))
    .map((m) => m.name);
  const eventsSent = new Set(
    [...code.matchAll(/\bnotifyListeners\s*\(\s*("[^"\\]*"|[A-Z_][A-Z0-9_]*)\s*,/g)]
      .map((m) => stringOf(m[1] ?? ""))
      .filter((event) => event !== undefined),
  );
  return { name, className, pluginMethods, keysRead, callbacks, callbackProblems, methods, eventsSent };
}

/**
 * What does not hold between the TypeScript side of a plugin and its adaptor: a method on one side
 * only, an option key no method reads, a callback named that is no callback, an event never sent.
 * @param {TsPlugin} plugin
 * @param {JavaPlugin} java
 * @param {string} where the adaptor's file, for the messages
 * @returns {string[]}
 */
export function contractProblems(plugin, java, where) {
  /** @type {string[]} */
  const problems = [];
  const tsMethods = declaredMethods(plugin).sort();
  const javaMethods = [...java.pluginMethods].sort();
  if (JSON.stringify(tsMethods) !== JSON.stringify(javaMethods)) {
    problems.push(
      `${plugin.name}: TypeScript calls ${JSON.stringify(tsMethods)}, ${where} has ${JSON.stringify(javaMethods)}`,
    );
  }
  for (const method of plugin.methods) {
    if (!java.pluginMethods.includes(method.name)) continue;
    const read = java.keysRead(method.name);
    for (const key of method.keys) {
      const leaf = key.slice(key.lastIndexOf(".") + 1);
      if (!read.has(leaf)) {
        problems.push(
          `${plugin.name}.${method.name}: TypeScript passes "${key}", which ${where} never reads`,
        );
      }
    }
  }
  for (const event of plugin.methods.flatMap((m) => m.events)) {
    if (!java.eventsSent.has(event)) {
      problems.push(`${plugin.name}: TypeScript listens to "${event}", which ${where} never sends`);
    }
  }
  for (const callback of java.callbacks) {
    const annotation = callbackAnnotation[callback.kind];
    const target = java.methods.get(callback.name) ?? [];
    if (!target.some((m) => m.annotations.includes(annotation))) {
      problems.push(
        `${plugin.name}.${callback.method}: its ${callback.kind} callback "${callback.name}" is no @${annotation} method of ${where}`,
      );
    }
  }
  for (const problem of java.callbackProblems) problems.push(`${plugin.name}.${problem}, not by a string`);
  // A callback named inside an anonymous class counts for the method around it as well.
  return [...new Set(problems)];
}
