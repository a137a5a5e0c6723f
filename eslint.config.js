/*
 * Builds the ESLint flat configuration by scanning src/ for area folders and turning them into
 * import restrictions, laid over the recommended JavaScript, TypeScript and Vue rule sets. Block
 * order matters: when several blocks set the same rule for one file, ESLint takes the last one's
 * options and does not merge them. A narrower import fence must therefore repeat whatever it keeps
 * from a wider one. The browser-service fence uses other rule names, so the two kinds apply side
 * by side.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Only the platform layer talks to browser services; everything else goes through it.
const fence = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the key-value store of the platform (ctx.platform.kv).' },
    { name: 'fetch', message: 'Use the HTTP client of the platform through content_service.' },
    { name: 'indexedDB', message: 'Use the database of the platform.' },
    { name: 'navigator', message: 'Use a platform service (network, device, vibration, sharing).' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'open', message: 'Use load_url or load_url_in.' },
    { object: 'window', property: 'localStorage', message: 'Use the key-value store of the platform.' },
    { object: 'window', property: 'fetch', message: 'Use the HTTP client of the platform.' },
    { object: 'window', property: 'indexedDB', message: 'Use the database of the platform.' },
    { object: 'window', property: 'navigator', message: 'Use a platform service.' },
    { object: 'globalThis', property: 'fetch', message: 'Use the HTTP client of the platform.' },
  ],
};

// The house's import fences. An area is a folder whose index.ts declares it (calls defineArea), so
// a new folder is fenced the moment it declares itself; the list is read from the tree, not kept here.
const declaresArea = (file) => /\bdefineArea\s*[<(]/.test(readFileSync(file, 'utf8'));
/**
 * Yields sorted paths relative to root with forward slashes on every system, since they go into
 * globs and import patterns: root/news/index.ts gives 'news'. An index.ts directly in root gives
 * '' and is dropped. A missing root makes readdirSync throw.
 */
export const findAreas = (root) =>
  readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name === 'index.ts' && declaresArea(path.join(e.parentPath, e.name)))
    .map((e) => path.relative(root, e.parentPath).split(path.sep).join('/'))
    .filter((dir) => dir !== '')
    .sort();
/**
 * Used as `ignores`, which takes test files out of a block so that they may import dev/.
 */
const TESTS = ['src/**/*.test.ts'];
/**
 * Both arguments share the src/ base, so the working directory cancels out: from src/news to
 * src/video gives '../video'.
 */
const rel = (from, to) => path.posix.relative(from, to);
/**
 * Without escaping, the dots in '../video' would match any character once the path becomes a
 * regular expression.
 */
const esc = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The closing group demands a slash or the end after dev, so '../../dev/data/records' is caught
 * and '../device' is not.
 */
const noDev = { regex: '^(\\.\\./)+dev(/|$)', message: 'The app never builds on the stand-ins; only tests may import dev/.' };
const fenced = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });
// The platform layer is the bottom: it imports nothing of the app above it.
const platformUp = (depth) => ({ regex: `^${'\\.\\./'.repeat(depth)}`, message: 'platform/ imports nothing above it; the app hands it what it needs.' });

/** The whole configuration for a project rooted at `root`: the fences follow the areas found there. */
export const configFor = (root) => {
  const areas = findAreas(path.join(root, 'src'));
  // Nested areas collapse to their top folder, so 'news' and 'news/reader' give one alternative in
  // the pattern below.
  const roots = [...new Set(areas.map((area) => area.split('/')[0]))];
  const anArea = { regex: `^(\\.\\./)+(${roots.map(esc).join('|')})(/|$)`, message: 'core/ names no area: what it needs of one comes through the manifests (src/features.ts).' };
  // The sort puts a parent folder before an area nested in it, so the nested area's own list comes
  // later and wins for its files.
  const areaFences = areas.map((area) => ({
    files: [`src/${area}/**/*.ts`, `src/${area}/**/*.vue`],
    ignores: TESTS,
    rules: fenced([
      noDev,
      ...areas.filter((other) => other !== area).flatMap((other) => {
        const to = esc(rel(`src/${area}`, `src/${other}`));
        // For '../video', the first pattern refuses '../video/player' even as a type import; the
        // second refuses '../video' itself unless it is `import type`. Neither matches
        // '../videos'.
        return [
          { regex: `^${to}/`, message: `Another area is reached through its manifest only: import type from '${rel(`src/${area}`, `src/${other}`)}'.` },
          { regex: `^${to}$`, allowTypeImports: true, message: 'Another area is known by its types only; what it does comes through the run.' },
        ];
      }),
    ]),
  }));
  // The last blocks go from wide to narrow. Tests in core/ and content_service/ get the area fence
  // back without noDev. The platform blocks can omit noDev because their pattern already refuses
  // any path climbing out of platform/, dev/ included.
  return tseslint.config(
    { ignores: ['dist/**', 'android/**', 'ios/**', 'dist-e2e*/**', 'node_modules/**', '.dev-data/**', 'public/**', 'e2e/screenshots/**'] },
    js.configs.recommended,
    ...tseslint.configs.recommended,
    ...vue.configs['flat/recommended'],
    {
      files: ['**/*.vue'],
      languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
    },
    {
      languageOptions: { globals: { ...globals.browser, ...globals.node } },
      rules: {
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
        'vue/multi-word-component-names': 'off',
        'vue/max-attributes-per-line': 'off',
        'vue/singleline-html-element-content-newline': 'off',
        'vue/html-self-closing': 'off',
        'vue/no-deprecated-slot-attribute': 'off',
        'vue/html-indent': 'off',
        'vue/html-closing-bracket-newline': 'off',
        'vue/multiline-html-element-content-newline': 'off',
        'vue/first-attribute-linebreak': 'off',
        // Ionic's own elements, used without their Vue wrappers, dispatch camel-case events and take
        // camel-case properties; Vue passes those names through only as written.
        'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignore: ['ionRefresh', 'ionInfinite', 'ionInput', 'ionChange'] }],
        'vue/attribute-hyphenation': ['warn', 'always', { ignore: ['loadingSpinner'] }],
      },
    },
    { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: ['src/platform/**'], rules: fence },
    { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: TESTS, rules: fenced([noDev]) },
    { files: ['src/core/**/*.ts', 'src/core/**/*.vue', 'src/content_service/**/*.ts'], ignores: TESTS, rules: fenced([anArea, noDev]) },
    { files: ['src/core/**/*.test.ts', 'src/content_service/**/*.test.ts'], rules: fenced([anArea]) },
    ...areaFences,
    { files: ['src/platform/*.ts'], ignores: TESTS, rules: fenced([platformUp(1)]) },
    { files: ['src/platform/*/*.ts'], ignores: TESTS, rules: fenced([platformUp(2)]) },
  );
};

/**
 * Rooted at this file's folder, not the working directory. The scan runs when the configuration
 * loads, so a new area is fenced from the next load.
 */
export default configFor(import.meta.dirname);
