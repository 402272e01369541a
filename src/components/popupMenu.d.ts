// The menu passes `testID` on to an option's touchable at run time; its typings leave it out.
import 'react-native-popup-menu';

declare module 'react-native-popup-menu' {
  interface MenuOptionProps {
    testID?: string;
  }
}
