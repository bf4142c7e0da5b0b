/* A route tree for the sign-in screens' tests: the real sign-in stack between stand-ins for the gate and the application. */
import { NavigationContainer, NavigationState, PartialState } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AuthStackParamList, RootParamList } from '../../navigation/routes';
import Register from './Register';
import ValidationCode from './ValidationCode';
import Welcome from './Welcome';

/**
 * Both navigators are created once, outside the components. Creating them during a render would
 * give new component types each time and remount the screens beneath, losing their state.
 */
const Root = createNativeStackNavigator<RootParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();

function Auth() {
  return (
    <AuthStack.Navigator screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="Welcome" component={Welcome} />
      <AuthStack.Screen name="ValidationCode" component={ValidationCode} />
      <AuthStack.Screen name="Register" component={Register} />
    </AuthStack.Navigator>
  );
}

const Gate = () => <Text>start-up gate</Text>;
/**
 * Prints its params as JSON, so a test can tell from the text both that sign-in was left for the
 * application and what was passed along.
 */
const Main = ({ route }: NativeStackScreenProps<RootParamList, 'App'>) => (
  <Text>{`application ${JSON.stringify(route.params)}`}</Text>
);

/** The sign-in stack holding `stack` (Welcome first), the last one shown. */
export async function renderSignIn(stack: PartialState<NavigationState>['routes'] = [{ name: 'Welcome' }]) {
  // The index points at the last route, so `[Welcome, Register]` starts on Register with index 1
  // and keeps Welcome beneath it to go back to. `stack` needs at least one route, since an empty
  // one would give index -1.
  const initialState = {
    routes: [{ name: 'Auth', state: { routes: stack, index: stack.length - 1 } }],
  } as PartialState<NavigationState>;
  return render(
    <NavigationContainer initialState={initialState}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="AuthLoading" component={Gate} />
        <Root.Screen name="Auth" component={Auth} />
        <Root.Screen name="App" component={Main} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}
