/*
 * Lints one-line snippets in-process, each as though it stood at a chosen path, to see which
 * imports the layer rules refuse there. The cases share one ESLint instance, made before they run.
 * `failures` turns a snippet into `rule: message` strings; the first table needs at least one from
 * the two import rules, and the second needs none whatever the rule.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The layer fences of eslint.config.js: each forbidden import fails the lint, and the
// allowed ones beside them pass.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let eslint: ESLint;
beforeAll(() => {
  // The fixed `cwd` keeps the outcome independent of the folder the tests are started from.
  eslint = new ESLint({ cwd: ROOT });
});

/** The fences that `code` runs into as if it were the file at `file`. */
async function failures(file: string, code: string): Promise<string[]> {
  // The linted text is `code`, not a file on disk; the path only decides which settings apply. The
  // added `export {}` gives module syntax to snippets that hold nothing but a `void import(...)`.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, {
    filePath: path.join(ROOT, file),
  });
  // One text gives one result, hence the `!`. The snippets import names they don't use, so those
  // reports are expected and dropped. A parse error has a null rule id and stays in the list as
  // `null: ...`.
  return result!.messages
    .filter((m) => m.ruleId !== '@typescript-eslint/no-unused-vars')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/** The first lint loads the parser and plugins: slow on a busy machine. */
const LINT_TIMEOUT_MS = 60_000;

describe('fenced layers', { timeout: LINT_TIMEOUT_MS }, () => {
  it.each([
    [
      'a widget importing a page',
      'src/widgets/x.tsx',
      "import { LoginPage } from '@/pages/login/login_page';",
    ],
    [
      'a widget loading a page lazily',
      'src/widgets/x.tsx',
      "void import('@/pages/my/view/crop_image_view');",
    ],
    [
      'the network layer importing a page',
      'src/network/x.ts',
      "import { logoutIM } from '../pages/login/login_im';",
    ],
    [
      'the IM kit importing a page',
      'src/im_kit/x.ts',
      "import { BillStatus } from '@/pages/wallet/model/bill_status';",
    ],
    [
      'a provider importing a page',
      'src/provider/x.ts',
      "import { MainPage } from '@/pages/main/main_page';",
    ],
    [
      'a utility importing a page',
      'src/utils/x.ts',
      "import { MainPage } from '@/pages/main/main_page';",
    ],
    [
      'a widget importing a plugin',
      'src/widgets/x.ts',
      "import { Haptics } from '@capacitor/haptics';",
    ],
    ['a page importing a plugin', 'src/pages/x.ts', "import { Capacitor } from '@capacitor/core';"],
    [
      'a utility loading a plugin lazily',
      'src/utils/x.ts',
      "void import('@capacitor/status-bar');",
    ],
    [
      'app code importing a test helper',
      'src/pages/x.ts',
      "import { createImTestWorld } from '@/test/im_testing';",
    ],
    [
      'a platform layer importing a test helper',
      'src/platform/im_sdk/x.ts',
      "import { createImTestWorld } from '@/test/im_testing';",
    ],
    [
      'app code importing the backend',
      'src/network/x.ts',
      "import { createImService } from '../../server/src/im';",
    ],
  ])('%s fails', async (_label, file, code) => {
    // Without this filter a snippet that merely failed to parse would count as fenced. The pattern
    // is anchored to the rule id that `failures` puts first, so a message mentioning a rule
    // doesn't match.
    const fences = (await failures(file, code)).filter((f) =>
      /^(import-x\/no-restricted-paths|no-restricted-imports): /.test(f),
    );
    expect(fences).not.toEqual([]);
  });

  it.each([
    [
      'a page importing a page',
      'src/pages/x.ts',
      "import { MainPage } from '@/pages/main/main_page';",
    ],
    [
      'a platform layer importing its plugin',
      'src/platform/device/x.ts',
      "import { Haptics } from '@capacitor/haptics';",
    ],
    [
      'a widget using the device layer',
      'src/widgets/x.ts',
      "import { lightImpact } from '@/platform/device';",
    ],
    [
      'a test importing a test helper',
      'src/pages/x.test.ts',
      "import { createImTestWorld } from '@/test/im_testing';",
    ],
    [
      'a platform test importing a test helper',
      'src/platform/im_sdk/x.test.ts',
      "import { createImTestWorld } from '@/test/im_testing';",
    ],
    [
      'a test helper importing the backend',
      'src/test/x.ts',
      "import { createImService } from '../../server/src/im';",
    ],
  ])('%s passes', async (_label, file, code) => {
    expect(await failures(file, code)).toEqual([]);
  });
});
