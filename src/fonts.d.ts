// Font assets resolve to what expo-font's loadAsync takes.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
