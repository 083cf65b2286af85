// A bare Expo app with the app's navigation libraries (bottom tabs over a
// stack, screens, safe areas; the gesture handler on phones only, as in the
// app, whose browser build has a plain view for its gesture root) whose first
// screen is a row of tiles: what the app's first screen would cost with
// nothing of its own. Written into a temporary folder over the registry's
// packages already installed in the tree, at the versions of the app's SDK.
import { mkdirSync, mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-start', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': `import './entry';
`,
  'entry.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'entry.native.js': `import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { FlatList, Text, View } from 'react-native';
import GestureRoot from './GestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const tiles = Array.from({ length: 12 }, (_, i) => 'Programme ' + i);

function Home() {
  return (
    <FlatList
      horizontal
      data={tiles}
      keyExtractor={(name) => name}
      renderItem={({ item }) => (
        <View testID="product-tile" style={{ width: 120, height: 180, margin: 8, backgroundColor: '#134DBD' }}>
          <Text>{item}</Text>
        </View>
      )}
    />
  );
}

const Stack = createStackNavigator();
const HomeStack = () => (
  <Stack.Navigator>
    <Stack.Screen name="HomeMain" component={Home} />
  </Stack.Navigator>
);
const Tab = createBottomTabNavigator();

export default function App() {
  return (
    <SafeAreaProvider>
      <GestureRoot style={{ flex: 1 }}>
        <NavigationContainer>
          <Tab.Navigator>
            <Tab.Screen name="Home" component={HomeStack} />
            <Tab.Screen name="Explore" component={HomeStack} />
          </Tab.Navigator>
        </NavigationContainer>
      </GestureRoot>
    </SafeAreaProvider>
  );
}
`,
  'GestureRoot.js': `import { View } from 'react-native';
export default View;
`,
  'GestureRoot.native.js': `import { GestureHandlerRootView } from 'react-native-gesture-handler';
export default GestureHandlerRootView;
`,
};

/** Writes the bare app into a new temporary folder and returns it; `nodeModules` is the tree's. */
export function writeBareApp(nodeModules: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'zuv-bare-app-'));
  const modules = realpathSync(nodeModules);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
  );
  mkdirSync(join(dir, '.expo'), { recursive: true });
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  return dir;
}
