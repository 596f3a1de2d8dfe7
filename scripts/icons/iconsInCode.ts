// Finds the icon names that the app's code draws, by reading its TypeScript: the names written
// where an icon is chosen, followed through constants, maps, helpers and the app's own props.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

/** Where in the code something was found, as "src/screens/LoginScreen.tsx:72". */
export type Place = string;

export interface IconScan {
  /** Each icon name with the places that choose it. */
  readonly names: ReadonlyMap<string, readonly Place[]>;
  /** Icons whose name the code computes in a way this scan cannot follow. */
  readonly unreadable: readonly { readonly place: Place; readonly code: string }[];
  /** The app's named imports, as "module#Name" ("react-native-paper#Appbar"). */
  readonly imports: ReadonlySet<string>;
}

// Props that take an icon wherever they appear: `icon`, and the `…Icon` family (leadingIcon,
// focusedIcon, closeIcon, calendarIcon, …). `source` and `name` take one on icon components.
const ICON_PROP = /^(icon|[a-z][A-Za-z]*Icon)$/;
const ICON_COMPONENT = /(^|\.)[A-Za-z]*Icons?$/;
const ICON_COMPONENT_PROP = /^(source|name)$/;

// What an expression is read for: the icon name it evaluates to, or the names a map or list of
// names holds (`ICONS[status]`).
type Reading = 'value' | 'entries';

/** Names found, or `false` where the code cannot be followed. */
type Found = string[] | false;

/** The app's own code: every module under `root`, without tests and test helpers. */
export function appSourceFiles(root: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const path = join(root, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== '__tests__')
        found.push(...appSourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found.sort();
}

function compilerOptions(projectRoot: string): ts.CompilerOptions {
  const configPath = join(projectRoot, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  return ts.parseJsonConfigFileContent(config, ts.sys, projectRoot).options;
}

function merge(results: Found[]): Found {
  if (results.some((result) => result === false)) return false;
  return [...new Set((results as string[][]).flat())];
}

const ALTERNATIVES = new Set([
  ts.SyntaxKind.QuestionQuestionToken,
  ts.SyntaxKind.BarBarToken,
  ts.SyntaxKind.AmpersandAmpersandToken,
]);

export function scanIcons(projectRoot: string, files: readonly string[]): IconScan {
  const program = ts.createProgram(files, { ...compilerOptions(projectRoot), noEmit: true });
  const checker = program.getTypeChecker();
  const appFiles = files.map((file) => program.getSourceFile(file)).filter((file) => !!file);
  const isAppNode = (node: ts.Node) => appFiles.includes(node.getSourceFile());

  const names = new Map<string, Place[]>();
  const unreadable: { place: Place; code: string }[] = [];
  const imports = new Set<string>();
  // Declarations of props (the app's or a library's) whose value ends up drawn as an icon: the
  // places that set them choose icons too.
  const iconProps = new Set<ts.Declaration>();
  const isIconProp = (symbol: ts.Symbol | undefined) =>
    symbol?.declarations?.some((declaration) => iconProps.has(declaration)) ?? false;

  const placeOf = (node: ts.Node): Place => {
    const source = node.getSourceFile();
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    return `${relative(projectRoot, source.fileName)}:${line + 1}`;
  };

  /** The string literal types an expression has, or null when its type alone does not tell. */
  function literalsOfType(expr: ts.Expression): string[] | null {
    const type = checker.getTypeAtLocation(expr);
    const parts = type.isUnion() ? type.types : [type];
    const open = parts.some(
      (part) =>
        (part.flags & (ts.TypeFlags.StringLike | ts.TypeFlags.Any | ts.TypeFlags.Unknown)) !== 0 &&
        !part.isStringLiteral(),
    );
    // Booleans, functions that draw an icon themselves, images: no names among them.
    return open ? null : parts.filter((part) => part.isStringLiteral()).map((part) => part.value);
  }

  function namesOf(expr: ts.Expression, reading: Reading, seen: Set<ts.Node>): Found {
    if (seen.has(expr)) return [];
    seen.add(expr);
    if (reading === 'value') {
      const literals = literalsOfType(expr);
      if (literals) return literals;
    }
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) return [expr.text];
    if (
      ts.isParenthesizedExpression(expr) ||
      ts.isAsExpression(expr) ||
      ts.isSatisfiesExpression(expr) ||
      ts.isNonNullExpression(expr)
    ) {
      return namesOf(expr.expression, reading, seen);
    }
    if (ts.isConditionalExpression(expr)) {
      return merge([namesOf(expr.whenTrue, reading, seen), namesOf(expr.whenFalse, reading, seen)]);
    }
    if (ts.isBinaryExpression(expr) && ALTERNATIVES.has(expr.operatorToken.kind)) {
      return merge([namesOf(expr.left, reading, seen), namesOf(expr.right, reading, seen)]);
    }
    if (ts.isIdentifier(expr)) {
      return namesOfSymbol(checker.getSymbolAtLocation(expr), reading, seen);
    }
    if (ts.isPropertyAccessExpression(expr)) {
      return namesOfSymbol(checker.getSymbolAtLocation(expr.name), reading, seen);
    }
    if (ts.isElementAccessExpression(expr)) return namesOf(expr.expression, 'entries', seen);
    if (ts.isObjectLiteralExpression(expr) && reading === 'entries') {
      return merge(
        expr.properties.map((property) =>
          ts.isPropertyAssignment(property) ? namesOf(property.initializer, 'value', seen) : false,
        ),
      );
    }
    if (ts.isArrayLiteralExpression(expr) && reading === 'entries') {
      return merge(expr.elements.map((element) => namesOf(element, 'value', seen)));
    }
    if (ts.isCallExpression(expr)) {
      const declaration = checker.getResolvedSignature(expr)?.declaration;
      if (declaration && !ts.isJSDocSignature(declaration) && isAppNode(declaration)) {
        return merge(
          returnedExpressions(declaration).map((value) => namesOf(value, reading, seen)),
        );
      }
    }
    return false;
  }

  function namesOfSymbol(
    symbol: ts.Symbol | undefined,
    reading: Reading,
    seen: Set<ts.Node>,
  ): Found {
    const target =
      symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    const declarations = target?.declarations ?? [];
    if (declarations.length === 0) return false;
    return merge(declarations.map((declaration) => namesOfDeclaration(declaration, reading, seen)));
  }

  function namesOfDeclaration(
    declaration: ts.Declaration,
    reading: Reading,
    seen: Set<ts.Node>,
  ): Found {
    if (ts.isPropertySignature(declaration)) {
      // A prop: the name comes from whoever sets it.
      iconProps.add(declaration);
      return [];
    }
    if (!isAppNode(declaration)) return false;
    if (ts.isVariableDeclaration(declaration) && ts.isIdentifier(declaration.name)) {
      return declaration.initializer ? namesOf(declaration.initializer, reading, seen) : false;
    }
    if (ts.isPropertyAssignment(declaration))
      return namesOf(declaration.initializer, reading, seen);
    if (ts.isShorthandPropertyAssignment(declaration)) {
      return namesOfSymbol(checker.getShorthandAssignmentValueSymbol(declaration), reading, seen);
    }
    if (ts.isBindingElement(declaration)) {
      const key = declaration.propertyName ?? declaration.name;
      const property = ts.isIdentifier(key)
        ? checker.getTypeAtLocation(declaration.parent).getProperty(key.text)
        : undefined;
      const fallback = declaration.initializer
        ? namesOf(declaration.initializer, reading, seen)
        : [];
      return merge([property ? namesOfSymbol(property, reading, seen) : false, fallback]);
    }
    return false;
  }

  function returnedExpressions(declaration: ts.SignatureDeclaration): ts.Expression[] {
    if (ts.isArrowFunction(declaration) && !ts.isBlock(declaration.body)) return [declaration.body];
    const found: ts.Expression[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
      else if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
    };
    const { body } = declaration as ts.FunctionLikeDeclaration;
    if (body) visit(body);
    return found;
  }

  function record(at: ts.Node, found: Found) {
    if (found === false) {
      unreadable.push({ place: placeOf(at), code: at.getText() });
      return;
    }
    for (const name of found) {
      const places = names.get(name) ?? [];
      if (!places.includes(placeOf(at))) places.push(placeOf(at));
      names.set(name, places);
    }
  }

  function isIconAttribute(attribute: ts.JsxAttribute): boolean {
    const prop = attribute.name.getText();
    if (ICON_PROP.test(prop)) return true;
    const tag = attribute.parent.parent.tagName.getText();
    if (ICON_COMPONENT_PROP.test(prop) && ICON_COMPONENT.test(tag)) return true;
    const props = checker.getContextualType(attribute.parent);
    return isIconProp(props?.getProperty(prop));
  }

  function isIconProperty(property: ts.PropertyAssignment | ts.ShorthandPropertyAssignment) {
    if (!ts.isIdentifier(property.name) && !ts.isStringLiteral(property.name)) return false;
    if (ICON_PROP.test(property.name.text)) return true;
    return isIconProp(checker.getContextualType(property.parent)?.getProperty(property.name.text));
  }

  function visit(node: ts.Node) {
    if (ts.isJsxAttribute(node) && node.initializer && isIconAttribute(node)) {
      const value = ts.isJsxExpression(node.initializer)
        ? node.initializer.expression
        : node.initializer;
      if (value && ts.isExpression(value)) record(value, namesOf(value, 'value', new Set()));
    } else if (ts.isPropertyAssignment(node) && isIconProperty(node)) {
      record(node.initializer, namesOf(node.initializer, 'value', new Set()));
    } else if (ts.isShorthandPropertyAssignment(node) && isIconProperty(node)) {
      const value = checker.getShorthandAssignmentValueSymbol(node);
      record(node, namesOfSymbol(value, 'value', new Set()));
    } else if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const module = node.moduleSpecifier.text;
      const clause = node.importClause;
      if (clause?.name) imports.add(importedName(module, 'default'));
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          imports.add(importedName(module, (element.propertyName ?? element.name).text));
        }
      } else if (bindings) {
        imports.add(`${module}#*`);
      }
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const module = node.moduleSpecifier.text;
      const clause = node.exportClause;
      if (clause && ts.isNamedExports(clause)) {
        for (const element of clause.elements) {
          imports.add(importedName(module, (element.propertyName ?? element.name).text));
        }
      } else {
        imports.add(`${module}#*`);
      }
    }
    ts.forEachChild(node, visit);
  }

  // A pass can find props that hand an icon on; the places that set them need another pass.
  let known = -1;
  while (known !== iconProps.size) {
    known = iconProps.size;
    names.clear();
    unreadable.length = 0;
    for (const source of appFiles) visit(source);
  }
  return { names, unreadable, imports };
}

/**
 * "package#Name" for what is taken from a package, whether from its index or from one of its own
 * modules ("react-native-paper-dates/src/Date/DatePickerModal"), whose default export is known
 * by the module's file name; other modules keep their path.
 */
export function importedName(module: string, name: string): string {
  if (module.startsWith('.')) return `${module}#${name}`;
  const parts = module.split('/');
  const packageLength = module.startsWith('@') ? 2 : 1;
  const packageName = parts.slice(0, packageLength).join('/');
  const inner = parts.slice(packageLength);
  if (name === 'default' && inner.length > 0) return `${packageName}#${inner[inner.length - 1]}`;
  return `${packageName}#${name}`;
}
