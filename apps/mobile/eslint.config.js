const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The features stand on the shared layers and on the contract, never on each other's files; a
// crossing that must stay goes through the feature's index.ts.
const FEATURES = ['account', 'course', 'onboarding', 'personal', 'journal', 'settings', 'help', 'stageSurvey'];
// The layers under the features. `root` is above them: it puts the features together.
const SHARED_LAYERS = ['ui', 'platform', 'server', 'store', 'alerts', 'audio', 'survey', 'lib'];
// Features whose every import of another feature goes through its index.ts. The others still reach
// into each other's files; each joins here once it no longer does.
const WALLED_FEATURES = ['account', 'personal', 'journal', 'help', 'stageSurvey'];

const featureWalls = WALLED_FEATURES.flatMap((feature) =>
  FEATURES.filter((other) => other !== feature).map((other) => ({
    target: `./src/${feature}`,
    from: `./src/${other}`,
    except: ['./index.ts'],
    message: `${feature} does not reach into ${other}: take it from '@/${other}' (its index.ts) or move what both use down into a shared layer.`,
  })),
);

const layersUnderFeatures = SHARED_LAYERS.map((layer) => ({
  target: `./src/${layer}`,
  from: FEATURES.map((feature) => `./src/${feature}`),
  message: `${layer} lies under the features and imports none of them.`,
}));

// A screen reaches the server only through its slice and manager.
const screensWithoutRepositories = {
  target: './src/**/*Screen?(s).tsx',
  from: ['./src/**/*Repo*.ts', './src/**/*API.ts'],
  message: 'Screens never import repositories: go through the slice (and its manager).',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*'] },
  {
    rules: {
      // Screens read and change the store only through the typed hooks of src/store/hooks.ts.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-redux', importNames: ['useSelector', 'useDispatch'], message: 'Use useAppSelector / useAppDispatch from src/store/hooks.' },
          ],
        },
      ],
      // A dynamic import runs after the importing module has loaded, so it cannot take part in a
      // circle of module loading (the later code is loaded that way on purpose).
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'import/no-restricted-paths': ['error', { zones: [screensWithoutRepositories] }],
    },
  },
  {
    // Tests may put real features together (the stored state of real slices, the journal in the
    // course's tabs); the walls hold for the app's own code.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...featureWalls, ...layersUnderFeatures, screensWithoutRepositories] }],
    },
  },
  {
    files: ['src/store/hooks.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
