import { memo } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';

type Props = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  recyclingKey?: string;
  onError?: () => void;
  testID?: string;
};

// The browser caches photos itself; React Native's image keeps expo-image's web code
// out of the preview bundle.
function RemoteImage({ uri, style, onError, testID }: Props) {
  return (
    <Image
      {...HIDDEN_FROM_READER}
      source={{ uri }}
      style={style}
      resizeMode="cover"
      onError={onError}
      testID={testID}
    />
  );
}

export default memo(RemoteImage);
