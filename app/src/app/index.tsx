import { View } from 'react-native';
import Logo from '../../assets/icons/logo.svg';

export default function SplashScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FD7600', alignItems: 'center', justifyContent: 'center' }}>
      <Logo width={200} height={200} />
    </View>
  );
}
