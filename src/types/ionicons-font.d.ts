// The font file of @expo/vector-icons' Ionicons, which Metro hands over as an asset.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf' {
  const asset: number;
  export default asset;
}
