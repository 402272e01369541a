import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { images } from '@/components/images';

/** On iOS the band is the vector shape drawn for this page. */
export function IntroBand({ index }: { index: number }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <SvgXml
        xml={images.introBottoms[index]}
        width="100%"
        height="100%"
        preserveAspectRatio="none"
      />
    </View>
  );
}
