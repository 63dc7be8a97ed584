// What the listing code reaches of React Native and expo-constants, for a page built without the app.
export const Platform = { OS: 'web' };
export default {};
