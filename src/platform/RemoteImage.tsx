import { Image, type ImageStyle } from 'expo-image';
import { memo } from 'react';
import type { StyleProp } from 'react-native';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';

type Props = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Set in recycled list cells so a reused view never flashes the previous photo. */
  recyclingKey?: string;
  onError?: () => void;
  testID?: string;
};

/** A photo from the server: cached in memory and on disk, covering its box. */
function RemoteImage({ uri, style, recyclingKey, onError, testID }: Props) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={recyclingKey}
      onError={onError}
      transition={0}
      testID={testID}
      accessibilityIgnoresInvertColors
      {...HIDDEN_FROM_READER}
    />
  );
}

export default memo(RemoteImage);
