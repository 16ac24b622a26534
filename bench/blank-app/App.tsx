import { Text, View } from 'react-native';

// The baseline the app's web bundle is measured against: Expo with one text and nothing else (an
// empty view paints nothing, so the start-up figures compare against this text's first paint).
export default function App() {
  return (
    <View testID="blank-app">
      <Text>Blank</Text>
    </View>
  );
}
