/*
 * Checks that the project's lint configuration keeps the folders of src apart, and that src/pages
 * keeps its layout. The first suite hands code strings to one shared ESLint instance as if they
 * stood at given paths, and compares the rule ids that come back. The cycle suite writes real
 * files to a temporary folder instead, because a cycle shows only when the linter can follow an
 * import into another file. The last suite runs no linter: it reads the names in src/pages and
 * compares them with the naming convention.
 */
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * Running from the project root makes ESLint pick up the project's own configuration. The instance
 * is shared, so what the warm-up call loads is still there for the table cases.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that fail on `code` placed at `file` (a path in the repository; the file need not exist). */
async function failures(file: string, code: string): Promise<string[]> {
  // Nothing is written to disk: the path decides which parts of the configuration apply and where
  // relative imports start. For example, '../account/AccountManager' in src/model/FixtureData.ts
  // leads to src/account/AccountManager.
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // Severity 2 is an error, so a rule lowered to a warning disappears from this list and its row
  // in the first table fails. A syntax error has no rule id; its message stands in, so a snippet
  // that does not parse cannot pass as clean.
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('the layers are enforced by lint', () => {
  // Loading the configuration, its plugins and the import resolver takes seconds on a busy machine:
  // once here, rather than inside whichever case happens to run first.
  beforeAll(async () => {
    // The result is ignored, since this call is made for what it loads into the shared instance.
    await failures('src/pages/fixture/FixturePage.tsx', 'export {};\n');
  });

  // Each row gives a name, a pretended path, the code and the rule that must object. Bare and
  // qualified uses have separate rows because different rules catch them: fetch('/x') falls to
  // no-restricted-globals, window.fetch('/x') to no-restricted-properties.
  it.each([
    ['a screen calling fetch', 'src/pages/fixture/FixturePage.tsx', "export const load = () => fetch('/x');", 'no-restricted-globals'],
    ['a screen calling window.fetch', 'src/pages/fixture/FixturePage.tsx', "export const load = () => window.fetch('/x');", 'no-restricted-properties'],
    ['a screen touching localStorage', 'src/pages/fixture/FixturePage.tsx', "export const read = () => localStorage.getItem('userInfo');", 'no-restricted-globals'],
    ['a screen touching window.localStorage', 'src/pages/fixture/FixturePage.tsx', "export const read = () => window.localStorage.getItem('userInfo');", 'no-restricted-properties'],
    ['a screen touching sessionStorage', 'src/pages/fixture/FixturePage.tsx', "export const read = () => globalThis.sessionStorage.getItem('k');", 'no-restricted-properties'],
    ['a screen opening IndexedDB', 'src/pages/fixture/FixturePage.tsx', "export const open = () => indexedDB.open('db');", 'no-restricted-globals'],
    ['a screen calling window.open', 'src/pages/fixture/FixturePage.tsx', "export const go = () => window.open('https://example.com');", 'no-restricted-properties'],
    ['a screen reading navigator', 'src/pages/fixture/FixturePage.tsx', 'export const online = () => navigator.onLine;', 'no-restricted-globals'],
    ['a screen importing @capacitor/*', 'src/pages/fixture/FixturePage.tsx', "import { App } from '@capacitor/app';\nexport const quit = () => App.exitApp();", 'no-restricted-imports'],
    ['a record importing @capacitor/*', 'src/model/FixtureData.ts', "import { Capacitor } from '@capacitor/core';\nexport const native = Capacitor.isNativePlatform();", 'no-restricted-imports'],
    ['a record importing React', 'src/model/FixtureData.ts', "import { useState } from 'react';\nexport const hook = useState;", 'no-restricted-imports'],
    ['a record reading the account', 'src/model/FixtureData.ts', "import { AccountManager } from '../account/AccountManager';\nexport const token = () => AccountManager.instance.token;", 'import-x/no-restricted-paths'],
    ['a widget importing from pages/', 'src/widget/FixtureWidget.tsx', "import LoginPage from '../pages/login/LoginPage';\nexport const page = LoginPage;", 'import-x/no-restricted-paths'],
    ['a widget importing a shared flow', 'src/widget/FixtureWidget.tsx', "import { ContextExt } from '../flows/ContextExt';\nexport const flows = ContextExt;", 'import-x/no-restricted-paths'],
    ['a leaf helper importing the navigator', 'src/utils/FixtureExt.ts', "import { NavigatorUtils } from '../routers/NavigatorUtils';\nexport const nav = NavigatorUtils;", 'import-x/no-restricted-paths'],
    ['the platform importing the account', 'src/platform/Fixture.ts', "import { AccountManager } from '../account/AccountManager';\nexport const a = AccountManager;", 'import-x/no-restricted-paths'],
    ['the HTTP client touching localStorage', 'src/net/Fixture.ts', "export const read = () => localStorage.getItem('k');", 'no-restricted-globals'],
    ['the screen table importing a screen statically', 'src/routers/screens.ts', "import LoginPage from '../pages/login/LoginPage';\nexport const screens = { LoginPage };", 'no-restricted-syntax'],
  ])('%s fails', async (_name, file, code, rule) => {
    // Other errors may appear beside the expected one; the row checks just that the named rule is
    // among them.
    expect(await failures(file, code)).toContain(rule);
  });

  // The counterpart of the table above: code that is allowed where it stands, so that a rule made
  // too broad is noticed. Reading localStorage, for instance, fails in src/net but must pass in
  // src/platform.
  it.each([
    ['the platform using the browser', 'src/platform/Fixture.ts', "export const read = () => window.localStorage.getItem('k') ?? navigator.userAgent;"],
    ['the HTTP client calling fetch', 'src/net/Fixture.ts', "export const load = () => fetch('/x');"],
    ['a screen using widgets, flows and the navigator', 'src/pages/fixture/FixturePage.tsx', "import { MyAppBar } from '../../widget/MyAppBar';\nimport { ContextExt } from '../../flows/ContextExt';\nimport { NavigatorUtils } from '../../routers/NavigatorUtils';\nexport const parts = [MyAppBar, ContextExt, NavigatorUtils];"],
    ['the account firing an event', 'src/account/Fixture.ts', "import { LogoutEvent, eventBus } from '../app/eventBus';\nexport const bye = () => eventBus.fire(new LogoutEvent());"],
    ['the screen table loading a screen lazily', 'src/routers/screens.ts', "export const screens = { login: () => import('../pages/login/LoginPage') };"],
  ])('%s passes', async (_name, file, code) => {
    // Stricter than the failing table: an error from any rule fails the row, so these snippets
    // must satisfy the whole configuration.
    expect(await failures(file, code)).toEqual([]);
  });
});

describe('import cycles fail lint', () => {
  let dir: string;
  beforeAll(() => {
    // mkdtempSync adds a random ending to the prefix, so runs at the same time get separate
    // folders.
    dir = mkdtempSync(join(tmpdir(), 'lint-cycle-'));
    mkdirSync(join(dir, 'src', 'utils'), { recursive: true });
    // A and B import each other statically, which is the cycle that must be reported.
    writeFileSync(join(dir, 'src/utils/A.ts'), "import { b } from './B';\nexport const a = () => b();\n");
    writeFileSync(join(dir, 'src/utils/B.ts'), "import { a } from './A';\nexport const b = (): unknown => a;\n");
    // C reaches D through import() while D imports C statically, so this loop closes only through
    // the lazy step.
    writeFileSync(join(dir, 'src/utils/C.ts'), "export const c = () => import('./D');\n");
    writeFileSync(join(dir, 'src/utils/D.ts'), "import { c } from './C';\nexport const d = c;\n");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('a static cycle fails, a cycle through a lazy import() does not', async () => {
    // The project's configuration is named explicitly because the working folder is the temporary
    // one, which has none. The fixtures sit in src/utils there to mirror the project's layout.
    const lint = new ESLint({ cwd: dir, overrideConfigFile: join(root, 'eslint.config.js') });
    const results = await lint.lintFiles(['src/utils/*.ts']);
    // Cutting off the folder and its separator leaves keys such as src/utils/A.ts, which do not
    // depend on the random folder name.
    const cycles = Object.fromEntries(
      results.map((r) => [r.filePath.slice(dir.length + 1), r.messages.filter((m) => m.ruleId === 'import-x/no-cycle').length]),
    );
    // A static cycle is reported once in each file that takes part. D counts 0 although its own
    // import is static, because the way back from C is lazy.
    expect(cycles).toEqual({ 'src/utils/A.ts': 1, 'src/utils/B.ts': 1, 'src/utils/C.ts': 0, 'src/utils/D.ts': 0 });
  });
});

describe('screens keep to their folders', () => {
  const pages = join(root, 'src', 'pages');
  // Read while the tests are being collected, so both cases below share one listing.
  const entries = readdirSync(pages, { withFileTypes: true });

  it('src/pages holds only folders, none of them by kind of file', () => {
    // Comparing names with an empty list, rather than a count with zero, makes a failure print the
    // offending entries.
    expect(entries.filter((e) => !e.isDirectory()).map((e) => e.name)).toEqual([]);
    expect(entries.map((e) => e.name).filter((n) => ['presenter', 'provider', 'view', 'info'].includes(n))).toEqual([]);
  });

  it("each screen and its page state sit in the screen's own folder", () => {
    // The expected folder is the file name without its Page or PageState ending, first letter in
    // lower case: UserInfoPageState.ts belongs in userInfo. Files with other names are not
    // checked, nor are those in deeper folders.
    const misplaced = entries.flatMap((dir) =>
      readdirSync(join(pages, dir.name))
        .filter((f) => /^\w+Page(State)?\.tsx?$/.test(f))
        .filter((f) => f.charAt(0).toLowerCase() + f.slice(1).replace(/Page(State)?\.tsx?$/, '') !== dir.name)
        .map((f) => `${dir.name}/${f}`),
    );
    expect(misplaced).toEqual([]);
  });
});
