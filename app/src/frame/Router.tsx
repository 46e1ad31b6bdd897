import { Provider as AntProvider } from '@ant-design/react-native';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { Provider as StoreProvider } from 'react-redux';

import { setFeedbackSink } from '../platform/feedback';
import GestureHandlerRootView from '../platform/GestureRoot';
import { useIconFont } from '../platform/iconFont';
import { hideLaunchScreen, holdLaunchScreen } from '../platform/launchScreen';
import { store } from '../store/store';
import AppColumn from './AppColumn';
import { backButtonOptions } from './backButton';
import { antFeedbackSink } from './feedbackSink';
import { sharedHeaderOptions } from './headerStyle';
import { navigationRef } from './navigationRef';
import Protocol from './Protocol';
import RootView from './RootView';
import { stackRoutes } from './stackRoutes';
import TabNav from './TabNav';
import { antTheme } from './theme';

const LAUNCH_SCREEN_MS = 3000;

holdLaunchScreen();
setFeedbackSink(antFeedbackSink);
// In the browser too: screens out of sight then leave the page, so none of their
// controls can be reached by keyboard or screen reader.
enableScreens(true);

const Stack = createNativeStackNavigator();

/** A session kept before the app was ended opens again on the session screen, over the treatment tab. */
function openKeptSession() {
  store.dispatch({
    type: 'cureInfo/restoreCure',
    payload: {
      onRestored: () => {
        navigationRef.navigate('Home', { screen: 'Cure' });
        navigationRef.dispatch(StackActions.push('CureDetail'));
      },
    },
  });
}

export default function Router() {
  const iconFontReady = useIconFont();

  const launchTimerStarted = useRef(false);
  const startLaunchScreenTimer = () => {
    if (launchTimerStarted.current) return;
    launchTimerStarted.current = true;
    setTimeout(hideLaunchScreen, LAUNCH_SCREEN_MS);
  };

  if (!iconFontReady) return null;
  return (
    <StoreProvider store={store}>
      {/* Rows that slide aside and other gestures need this root. */}
      <GestureHandlerRootView style={styles.root} onLayout={startLaunchScreenTimer}>
        <AppColumn>
          <AntProvider theme={antTheme}>
            <NavigationContainer ref={navigationRef} onReady={openKeptSession}>
              <Stack.Navigator
                screenOptions={{
                  ...sharedHeaderOptions,
                  headerBackButtonDisplayMode: 'minimal',
                  ...backButtonOptions,
                }}
              >
                <Stack.Screen name="Home" component={TabNav} options={{ headerShown: false }} />
                {stackRoutes.map((route) => (
                  <Stack.Screen
                    key={route.name}
                    name={route.name}
                    component={route.component}
                    options={{ title: route.title, ...route.options }}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <RootView />
            <Protocol />
          </AntProvider>
        </AppColumn>
      </GestureHandlerRootView>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
