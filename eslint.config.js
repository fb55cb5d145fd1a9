import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The phone's services are reached only through src/platform/.
const phonePlugins = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '!@capacitor/core'],
      message: 'Phone plugins are used only inside src/platform/.',
    },
  ],
};

// Icons are drawn by the app's own Icon from pictures read at build time.
const iconImports = [
  {
    name: '@ionic/react',
    importNames: ['IonIcon'],
    message: 'Draw icons with Icon (src/v2/common/icon.tsx).',
  },
];

const phoneGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'speechSynthesis',
  'Audio',
  'EventSource',
].map((name) => ({ name, message: 'Phone services are reached through platform() (src/platform/).' }));

const phoneProperties = [
  ['navigator', 'share'],
  ['navigator', 'clipboard'],
  ['navigator', 'onLine'],
  ['window', 'open'],
  ['window', 'localStorage'],
  ['window', 'speechSynthesis'],
].map(([object, property]) => ({
  object,
  property,
  message: 'Phone services are reached through platform() (src/platform/).',
}));

// A subsystem's folder never reaches into another subsystem's folder; screens of
// other areas are opened by route. The route tables are the one exception.
const subsystemFolders = ['others', 'reports', 'settings', 'admin', 'dashboard'];
const subsystemBoundaries = subsystemFolders.map((folder) => ({
  files: [`src/v2/${folder}/**/*.{ts,tsx}`],
  ignores: ['src/v2/**/*_routes.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: iconImports,
        patterns: [
          ...phonePlugins.patterns,
          {
            group: subsystemFolders.filter((other) => other !== folder).map((other) => `**/${other}/*`),
            message: 'Subsystems do not import each other; open the other screen by its route.',
          },
        ],
      },
    ],
  },
}));

// The platform layer stands below the app: it never imports application code (the
// screens, the application core, the texts, the shell). What it needs of the app's
// settings is handed in at start.
const platformIndependence = {
  files: ['src/platform/**/*.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^(\\.\\./)+(v2|l10n|screens|app|main|localizations)(/|\\.tsx?$|$)',
            message: 'The platform layer does not import application code; hand in what it needs.',
          },
        ],
      },
    ],
  },
};

// No import loops: no module imports, through any chain of imports, a module that
// imports it. Type-only imports and imports loaded on demand count too: a loop of either
// kind still ties two modules together for whoever reads or moves them. What both sides
// of a loop need goes into a module of its own that both import. The packages in
// node_modules never import the app, so they are not followed. Chains of any length are
// followed (no maxDepth): the rule's cost is reading every module's imports once, which a
// shorter depth does not save.
const noImportLoops = {
  files: ['**/*.{ts,tsx,js,mjs}'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
  },
  rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
};

export default tseslint.config(
  { ignores: ['dist/**', 'coverage/**', 'node_modules/**', 'service/data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screen and state class names follow the screens' own snake_case names.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { ...phonePlugins, paths: iconImports }],
      'no-restricted-globals': ['error', ...phoneGlobals],
      'no-restricted-properties': ['error', ...phoneProperties],
    },
  },
  {
    // The modules that re-export Ionic's controls for the build take the whole package.
    files: ['src/v2/common/ionic_*.ts'],
    rules: { 'no-restricted-imports': ['error', phonePlugins] },
  },
  ...subsystemBoundaries,
  platformIndependence,
  noImportLoops,
  {
    // Plain JavaScript scripts run by node.
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: { Buffer: 'readonly', process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
);
