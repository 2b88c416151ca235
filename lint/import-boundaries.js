/**
 * The "may import" tables of the folder READMEs as one lint rule: every import of our own code is
 * checked against the folder it comes from and the folder or file it reaches, type-only imports and
 * dynamic imports included.
 */

/** Our folders, most specific first; a file belongs to the first that holds it. */
const elements = [
  { type: 'test', pattern: ['app/test', 'server/test'] },
  { type: 'wire', pattern: 'wire/src' },
  { type: 'e2e', pattern: 'e2e' },

  { type: 'app/platform', pattern: 'app/src/platform' },
  { type: 'app/assets', pattern: 'app/src/assets/js' },
  { type: 'app/api', pattern: 'app/src/api' },
  { type: 'app/documents', pattern: 'app/src/documents' },
  { type: 'app/store', pattern: 'app/src/store' },
  { type: 'app/components', pattern: 'app/src/components' },
  { type: 'app/page', pattern: 'app/src/pages/*', capture: ['area'] },
  { type: 'app/page', pattern: 'app/src/pages' },
  { type: 'app/shell', pattern: 'app/src' },
  { type: 'app/scripts', pattern: 'app/scripts' },

  { type: 'server/lib', pattern: 'server/src/lib' },
  { type: 'server/db', pattern: 'server/src/db' },
  { type: 'server/http', pattern: 'server/src/http' },
  { type: 'server/marketplace', pattern: 'server/src/marketplace' },
  { type: 'server/messaging', pattern: 'server/src/messaging' },
  { type: 'server/admin', pattern: 'server/src/admin' },
  { type: 'server/seed', pattern: 'server/src/seed' },
  { type: 'server/web', pattern: 'server/src/web' },
  { type: 'server/shell', pattern: 'server/src' },
].map((element) => ({ ...element, partialMatch: false }))

/** Files that policies name on their own: single files of the app's top folder, tests. */
const files = [
  { category: 'test', pattern: ['**/*.test.ts', 'server/src/**/testing.ts'] },
  { category: 'config', pattern: 'app/src/config.ts' },
  { category: 'routes', pattern: 'app/src/routes.ts' },
  { category: 'page-table', pattern: ['app/src/pages.ts', 'app/src/first-pages.ts'] },
]

/** Who may import whom besides its own folder (a page: its own area's folder only). */
const mayImport = {
  wire: [],
  e2e: ['wire', 'server/*'],
  'app/platform': [],
  'app/assets': ['app/platform', 'config', 'routes', 'app/api', 'wire'],
  'app/api': ['app/assets', 'app/platform', 'config', 'wire'],
  'app/documents': ['app/assets', 'wire'],
  'app/store': ['app/assets', 'app/api', 'app/documents', 'app/platform', 'config', 'routes', 'wire'],
  'app/components': [
    'app/assets',
    'app/api',
    'app/documents',
    'app/store',
    'app/platform',
    'config',
    'routes',
    // The page frame draws each page's title bar from the page table.
    'page-table',
    'wire',
  ],
  'app/page': [
    'app/assets',
    'app/api',
    'app/documents',
    'app/store',
    'app/components',
    'app/platform',
    'config',
    'routes',
    'wire',
  ],
  'app/shell': ['app/*', 'wire'],
  // The picture scripts draw the app's emoji table in the machine's Chromium.
  'app/scripts': ['app/assets', 'e2e'],

  'server/lib': [],
  'server/db': ['server/lib', 'wire'],
  'server/http': ['server/db', 'server/lib', 'wire'],
  'server/marketplace': ['server/http', 'server/db', 'server/lib', 'wire'],
  'server/messaging': ['server/http', 'server/db', 'server/lib', 'wire'],
  'server/admin': [
    'server/marketplace',
    'server/messaging',
    'server/http',
    'server/db',
    'server/lib',
    'wire',
  ],
  // The demo data is written through the areas' repositories, by the same rules as live data.
  'server/seed': ['server/marketplace', 'server/messaging', 'server/db', 'server/lib', 'wire'],
  'server/web': ['server/lib', 'wire'],
  'server/shell': ['server/*', 'wire'],
}

const fileCategories = new Set(files.map((file) => file.category))

/** What an entry of `mayImport` allows: a folder, or the files of a category. */
const target = (name) =>
  fileCategories.has(name) ? { to: { file: { categories: name } } } : { to: { element: { type: name } } }

const ownFolder = (type) =>
  type === 'app/page'
    ? { to: { element: { type, captured: { area: '{{ from.element.captured.area }}' } } } }
    : { to: { element: { type } } }

const packages = { to: { module: { origin: ['external', 'core'] } } }

const policies = [
  ...Object.entries(mayImport).map(([type, others]) => ({
    from: { element: { type } },
    allow: [...others.map(target), ownFolder(type), packages],
  })),
  // The share pages name the kinds of shared documents; the documents come through app.repositories.
  {
    from: { element: { type: 'server/web' } },
    allow: { to: { element: { type: 'server/marketplace' } }, dependency: { kind: 'type' } },
  },
  // Domain rules stay pure: no Vue, no Vant, no package at all.
  {
    from: { element: { type: 'app/documents' } },
    disallow: packages,
    message: 'documents/ holds pure rules: it may import wire/ and pure assets/js helpers only',
  },
  // A test reaches what it tests and the shared test helpers.
  { from: { file: { categories: 'test' } }, allow: [{ to: { module: { origin: 'local' } } }, packages] },
  { from: { element: { type: 'test' } }, allow: [{ to: { module: { origin: 'local' } } }, packages] },
]

export function importBoundaries(boundaries) {
  return {
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': files,
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
      'import/resolver': {
        typescript: {
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'wire/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        },
      },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies }],
    },
  }
}
