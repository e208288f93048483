import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

type Options = Record<string, never>;
type Events = Record<string, never>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  Options,
  Events,
  unknown
> &
  StackRouterOptions;

/**
 * The root stack: the stack's routes and actions (navigate, replace, back) without headers or
 * transitions, which the root never shows. Kept small because the login screen waits for it.
 * Routes beneath the top stay mounted, hidden, so a drawer under the sign-in keeps its screens.
 */
function RootStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    Options,
    Events
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions });

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const top = index === state.index;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, !top && styles.hidden]}
              aria-hidden={!top}
              pointerEvents={top ? 'auto' : 'none'}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

type RootTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: Options;
  EventMap: Events;
  // The same navigation object as a stack's, less the header and transition options.
  NavigationList: { [Route in keyof ParamList]: StackNavigationProp<ParamList, Route> };
  Navigator: typeof RootStackNavigator;
};

export function createRootStackNavigator<ParamList extends ParamListBase>(): TypedNavigator<RootTypeBag<ParamList>> {
  return createNavigatorFactory(RootStackNavigator)() as TypedNavigator<RootTypeBag<ParamList>>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
