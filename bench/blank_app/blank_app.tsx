// The baseline for the browser benchmark: an empty Expo app with the same
// navigation libraries as ours, and nothing else.
import { NavigationContainer } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Routes = { First: undefined; Second: undefined };

const Stack = createNativeStackNavigator<Routes>();

const linking: LinkingOptions<Routes> = {
  prefixes: [],
  config: { screens: { First: '', Second: 'second' } },
};

function First({ navigation }: NativeStackScreenProps<Routes, 'First'>) {
  return (
    <View testID="first-screen" style={styles.screen}>
      <Pressable onPress={() => navigation.navigate('Second')}>
        <Text>Open up the second screen</Text>
      </Pressable>
    </View>
  );
}

function Second() {
  return (
    <View style={styles.screen}>
      <Text>Second screen</Text>
    </View>
  );
}

export function BlankApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer linking={linking}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
