/*
 * Draws the web navigator's header inside a banner landmark and exports it as screen options
 * through `landmarkHeaderOptions`.
 */
import { getHeaderTitle, Header } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

export { pageLandmark } from './pageLandmark';

/** The navigator's app bar drawn inside a banner landmark, so a screen reader can jump to it. */
function LandmarkHeader({ back, options, route }: NativeStackHeaderProps) {
  // The title falls back to the route name when the options set none. Options reach `Header` only
  // if passed on here, so any other header option has no effect on the web.
  return (
    <View role="banner">
      <Header
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerTitle={options.headerTitle}
        headerLeft={options.headerLeft}
        headerRight={options.headerRight}
        headerStyle={options.headerStyle}
        headerTintColor={options.headerTintColor}
        headerTitleStyle={options.headerTitleStyle}
        headerShadowVisible={options.headerShadowVisible}
        headerTransparent={options.headerTransparent}
      />
    </View>
  );
}

export const landmarkHeaderOptions = {
  header: (props: NativeStackHeaderProps) => <LandmarkHeader {...props} />,
};
