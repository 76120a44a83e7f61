import { Stack } from 'expo-router';

export default function TaletideApp() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
