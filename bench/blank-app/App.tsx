import { View } from 'react-native';

// The baseline the app's web bundle is measured against: Expo with one view and nothing else.
export default function App() {
  return <View testID="blank-app" />;
}
