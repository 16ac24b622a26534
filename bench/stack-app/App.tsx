/*
 * Renders a single native-stack screen inside the safe-area and navigation containers, and wires
 * each library to a control on it. A press on the icon row raises a MobX counter held at module
 * level, which the text beside the icon observes. Sign-in, the image picker and storage writes run
 * only from user events, so a plain load reaches none of them.
 */
import { Cairo_400Regular, useFonts } from '@expo-google-fonts/cairo';
import createIconSet from '@expo/vector-icons/createIconSet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AuthRequest } from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { StatusBar } from 'expo-status-bar';
import * as WebBrowser from 'expo-web-browser';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  Switch,
  Text,
  TextInput,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The floor under the app's bundle: one screen that touches every library and platform component
// the app is built from, with none of the app's own code or texts.
WebBrowser.maybeCompleteAuthSession();

/**
 * The map's keys are the names Icon accepts, so the "check" that Screen renders has to stay a key
 * here.
 */
const Icon = createIconSet({ check: 61740 }, 'icons', 'icons.ttf');
/**
 * Created once at module level: a navigator made inside App would be a new component type on each
 * render and remount its screens.
 */
const Stack = createNativeStackNavigator();

class Counter {
  value = 0;
  constructor() {
    // Field initialisers run before this body, so value already exists and becomes observable,
    // while increment becomes an action.
    makeAutoObservable(this);
  }
  increment() {
    this.value += 1;
  }
}
const counter = new Counter();

/**
 * observer tracks the read of counter.value, so a press going from 0 to 1 re-renders this text
 * without re-rendering Screen.
 */
const CounterText = observer(function CounterText() {
  return <Text>{counter.value}</Text>;
});

function Screen() {
  // The lazy initialiser builds one Animated.Value and keeps it across re-renders, such as those
  // the switch causes.
  const [fade] = useState(() => new Animated.Value(0));
  const [on, setOn] = useState(false);
  const signIn = () =>
    void new AuthRequest({ clientId: 'stack', redirectUri: '/' }).promptAsync(discovery);
  const pick = () => void launchImageLibraryAsync({ mediaTypes: ['images'] });
  return (
    <KeyboardAvoidingView>
      <ScrollView refreshControl={<RefreshControl refreshing={false} />}>
        <Animated.View style={{ opacity: fade }}>
          <Image source={{ uri: '/icon.png' }} />
        </Animated.View>
        <Pressable onPress={() => counter.increment()} onLongPress={signIn}>
          <CounterText />
          <Icon name="check" />
        </Pressable>
        <TextInput onChangeText={(text) => void AsyncStorage.setItem('text', text)} />
        <Switch value={on} onValueChange={setOn} />
        <FlatList data={[1, 2, 3]} renderItem={({ item }) => <Text onPress={pick}>{item}</Text>} />
        <ActivityIndicator />
        <Modal visible={false} transparent />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default function App() {
  // The result is ignored, so the first render does not wait for the font.
  useFonts({ Cairo_400Regular });
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
